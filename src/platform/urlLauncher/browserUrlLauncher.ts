import type { UrlLauncher } from "./urlLauncher";

/** A new window, with no way back to this page from the opened one. */
export class BrowserUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
