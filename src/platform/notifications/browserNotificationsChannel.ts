import type { BrowserChannelHost } from "../methodChannel/browserChannelHost";
import type { BrowserNotificationShelf } from "./browserNotificationShelf";

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  return typeof value === "string" ? value : "";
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
    // A page can read only whether the site's notifications are blocked: sound and vibration are
    // the browser's and the system's, set where a page cannot lead.
    getSettings: () => ({
      enabled: shelf.permission !== "denied",
      sound: false,
      vibration: false,
      soundUnreadable: true,
    }),
  });
}
