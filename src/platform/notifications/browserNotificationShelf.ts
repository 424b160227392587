import { PlatformException } from "../errors";

export type NotificationPermissionState = NotificationPermission | "unsupported";

/**
 * The browser notifications this page has posted, so that they can be closed again. Used by the
 * notifications channel and by the push client, which shows messages while the page is hidden.
 */
export class BrowserNotificationShelf {
  private readonly _shown = new Set<Notification>();

  get permission(): NotificationPermissionState {
    return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  }

  /** Asks the user once; later calls answer what the user chose. */
  async requestPermission(): Promise<NotificationPermissionState> {
    if (this.permission !== "default") return this.permission;
    return Notification.requestPermission();
  }

  /**
   * Asks only while a tap of the customer's is fresh (the switch turned on, the form sent): iOS
   * asks only then, and other browsers hush a prompt that comes out of nowhere. Otherwise it
   * answers what the customer chose so far; "default" when they have not.
   */
  async requestPermissionInContext(): Promise<NotificationPermissionState> {
    if (this.permission !== "default") return this.permission;
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return "default";
    return Notification.requestPermission();
  }

  /**
   * Posts a notification; one with the same tag replaces the earlier one and alerts again.
   * Fails with a `PlatformException` whose message the user can read.
   */
  async post(title: string, body: string, tag: string): Promise<void> {
    const permission = await this.requestPermission();
    if (permission === "unsupported") {
      throw new PlatformException("unavailable", "Ta przeglądarka nie wyświetla powiadomień.");
    }
    if (permission !== "granted") {
      throw new PlatformException(
        "permission_denied",
        "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
      );
    }
    const options = { body, tag, renotify: true, lang: "pl" } as NotificationOptions;
    let notification: Notification;
    try {
      notification = new Notification(title, options);
    } catch {
      // Some browsers (Chrome on Android, a home-screen app on iPhone) post notifications only
      // from a service worker: the app's own, where it has one.
      const worker = await appWorker();
      if (!worker) {
        throw new PlatformException("unavailable", "Ta przeglądarka nie wyświetla powiadomień.");
      }
      try {
        await worker.showNotification(title, options);
      } catch {
        // The worker's reason is the browser's English text (or none at all): not for the customer.
        throw new PlatformException("show_failed");
      }
      return;
    }
    this._shown.add(notification);
    notification.addEventListener("close", () => this._shown.delete(notification));
  }

  /** Closes what the page has posted and what the app's worker has shown, as a phone clears. */
  async closeAll(): Promise<void> {
    for (const notification of this._shown) notification.close();
    this._shown.clear();
    const worker = await appWorker();
    for (const notification of (await worker?.getNotifications()) ?? []) notification.close();
  }
}

/** The app's worker, when the page has one (the installed web app; never in development). */
async function appWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return undefined;
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}
