import { registerPlugin } from "@capacitor/core";
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { type Deferred, deferred } from "../../lib/deferred";
import { PushEvents } from "./pushEvents";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./pushMessaging";

// Members the plugin writes only for a message with a notification part. It leaves out those
// whose value is null, so a notification part with neither title nor body nor tap action or link
// arrives as a data message would; it is shown with the same texts, so nothing the user sees
// differs.
const NOTIFICATION_MEMBERS = ["title", "body", "click_action", "link"] as const;

function toPushMessage(received: PushNotificationSchema): PushMessage {
  const hasNotification = NOTIFICATION_MEMBERS.some((member) => member in received);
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
 * The Android host's answer to whether this build has push messaging set up at all, and its
 * deletion of the token, which answers once Firebase has deleted it (or failed to).
 */
export interface VelkorPushPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
  deleteToken(): Promise<void>;
}

const pushSetup = registerPlugin<VelkorPushPlugin>("VelkorPush");

const NOT_CONFIGURED = "usługa powiadomień nie jest skonfigurowana w tej wersji aplikacji";

/** A failure of the phone's push service, said in Polish, with the host's reason in brackets. */
class PushHostError extends Error {
  constructor(
    lead: string,
    readonly reason: string,
  ) {
    super(`${lead} (${reason}).`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * No token could be made: the plugin's own reason follows, or that the build has no push
 * configuration.
 */
export class PushRegistrationError extends PushHostError {
  constructor(reason: string) {
    super("Nie udało się zarejestrować telefonu w usłudze powiadomień", reason);
    this.name = "PushRegistrationError";
  }
}

/** Firebase did not delete the token (offline, say): its own reason follows. */
export class PushDeletionError extends PushHostError {
  constructor(reason: string) {
    super("Nie udało się wyrejestrować telefonu z usługi powiadomień", reason);
    this.name = "PushDeletionError";
  }
}

/**
 * The push plugin on Android. Its `register` turns the native auto-init flag on and answers the
 * token through the "registration" event. Its `unregister` would answer before the deletion is
 * done, so the host's own plugin turns the flag off and deletes the token instead.
 * Showing messages in the foreground is left to the app (the plugin's presentation options stay
 * empty), and messages the system shows in the background never reach this page.
 *
 * Both calls reach Firebase, which a build without its configuration lacks: the plugin then
 * throws on the plugins' thread and the app dies. So the host asks first, and in such a build
 * deleting a token succeeds at once (none can exist), and asking for one, or for the permission
 * to show its messages, fails in Polish.
 */
export class CapacitorPushMessaging extends PushEvents implements PushMessaging {
  private _configured: Promise<boolean> | undefined;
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
      const failure = new PushRegistrationError(error);
      for (const request of waiting) request.reject(failure);
      // A failure no getToken waits for is one of a token the client tried to renew itself.
      if (waiting.length === 0) this._refreshFailed(failure);
    });
    await PushNotifications.addListener("pushNotificationReceived", (received) => {
      this._deliver(toPushMessage(received));
    });
  }

  // The native flag follows `register` and `unregister`, which getToken and deleteToken call.
  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<PushPermissionStatus> {
    // The permission serves push messages only: a build without them does not ask for it.
    if (!(await this._pushConfigured())) throw new PushRegistrationError(NOT_CONFIGURED);
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  }

  /** Android asks whenever the app asks: the registration after a list load may ask. */
  permissionUnasked(): boolean {
    return false;
  }

  private _pushConfigured(): Promise<boolean> {
    // A host that cannot answer cannot vouch for Firebase either.
    this._configured ??= pushSetup.isConfigured().then(
      ({ configured }) => configured === true,
      () => false,
    );
    return this._configured;
  }

  async getToken(): Promise<string | null> {
    if (!(await this._pushConfigured())) throw new PushRegistrationError(NOT_CONFIGURED);
    await this.initialize();
    const request = deferred<string | null>();
    this._pending.push(request);
    try {
      await PushNotifications.register();
    } catch (error) {
      // No answer comes for a request that was never made: the next token is a refresh again.
      this._pending = this._pending.filter((pending) => pending !== request);
      throw error;
    }
    return request.promise;
  }

  async deleteToken(): Promise<void> {
    if (await this._pushConfigured()) {
      await pushSetup.deleteToken().catch((error: unknown) => {
        throw new PushDeletionError(String((error as Error | undefined)?.message ?? error));
      });
    }
    this._token = null;
  }
}
