import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { type Deferred, deferred } from "../../lib/deferred";
import { PushEvents } from "./pushEvents";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./pushMessaging";

function toPushMessage(received: PushNotificationSchema): PushMessage {
  // The plugin sends "title" and "body" only for messages with a notification part.
  const hasNotification = received.title !== undefined || received.body !== undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(received.data ?? {})) data[key] = String(value);
  return {
    messageId: received.id ?? null,
    notification: hasNotification
      ? { title: received.title ?? null, body: received.body ?? null }
      : null,
    data,
  };
}

/**
 * The push plugin on Android. Its `register` turns the native auto-init flag on and answers the
 * token through the "registration" event; `unregister` turns the flag off and deletes the token.
 * Showing messages in the foreground is left to the app (the plugin's presentation options stay
 * empty), and messages the system shows in the background never reach this page.
 */
export class CapacitorPushMessaging extends PushEvents implements PushMessaging {
  private _ready: Promise<void> | undefined;
  private _token: string | null = null;
  private _pending: Deferred<string | null>[] = [];

  initialize(): Promise<void> {
    this._ready ??= this._attach().catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _attach(): Promise<void> {
    await PushNotifications.addListener("registration", ({ value }) => {
      const waiting = this._pending;
      this._pending = [];
      const previous = this._token;
      this._token = value;
      for (const request of waiting) request.resolve(value);
      // A token that answers getToken is that call's result; only unasked changes are refreshes.
      if (waiting.length === 0 && value !== previous) this._tokens.emit(value);
    });
    await PushNotifications.addListener("registrationError", ({ error }) => {
      const waiting = this._pending;
      this._pending = [];
      for (const request of waiting) request.reject(new Error(error));
    });
    await PushNotifications.addListener("pushNotificationReceived", (received) => {
      this._deliver(toPushMessage(received));
    });
  }

  // The native flag follows `register` and `unregister`, which getToken and deleteToken call.
  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<PushPermissionStatus> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  }

  async getToken(): Promise<string | null> {
    await this.initialize();
    const request = deferred<string | null>();
    this._pending.push(request);
    await PushNotifications.register();
    return request.promise;
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
    this._token = null;
  }
}
