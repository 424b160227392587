/*
 * Writes text to the device's clipboard through Capacitor's plugin; a failed write rejects
 * writeText.
 */
import { Clipboard as CapacitorClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "./clipboard";

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}
