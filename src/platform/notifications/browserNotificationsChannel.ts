import type { BrowserChannelHost } from "../methodChannel/browserChannelHost";
import type { BrowserNotificationShelf } from "./browserNotificationShelf";

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  return typeof value === "string" ? value : "";
}

// Touch devices that can vibrate are the ones whose notifications may vibrate.
function canVibrate(): boolean {
  return typeof navigator.vibrate === "function" && navigator.maxTouchPoints > 0;
}

/**
 * The native host's notifications channel, as well as a browser can serve it. The browser's own
 * settings page cannot be opened from a page, so "openSettings" stays unserved.
 */
export function registerBrowserNotificationsChannel(
  host: BrowserChannelHost,
  name: string,
  shelf: BrowserNotificationShelf,
): void {
  host.register(name, {
    show: (args) => shelf.post(text(args, "title"), text(args, "body"), text(args, "messageId")),
    clear: () => shelf.closeAll(),
    getSettings: () => {
      const enabled = shelf.permission === "granted";
      // The page never posts silent notifications: they sound as the system plays them.
      return { enabled, sound: enabled, vibration: enabled && canVibrate() };
    },
  });
}
