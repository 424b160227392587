import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./urlLauncher";

export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
