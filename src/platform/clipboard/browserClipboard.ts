import type { Clipboard } from "./clipboard";

export class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    if (!navigator.clipboard) return Promise.reject(new Error("Clipboard is not available"));
    return navigator.clipboard.writeText(text);
  }
}
