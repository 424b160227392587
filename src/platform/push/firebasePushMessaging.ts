import type { MessagePayload, Messaging } from "firebase/messaging";
import { AppException } from "../../lib/appException";
import { withTimeLimit } from "../../lib/timeLimit";
import { writeSiteItem } from "../keyValueStore/siteStorage";
import type { BrowserNotificationShelf } from "../notifications/browserNotificationShelf";
import { AUTO_INIT_KEY, askPermission, UNREACHABLE } from "./browserPushMessaging";
import { PushEvents } from "./pushEvents";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./pushMessaging";

/**
 * A browser's push subscription can hang for ever when no push service answers (Chromium offline
 * waits minutes): a token request fails after this long, whatever the library is still doing.
 */
export const TOKEN_REQUEST_LIMIT_MS = 30_000;

/** The token this browser last got, to see at a start whether Firebase has made a new one. */
const TOKEN_KEY = "velkor_push_fcm_token";

export const PUSH_UNSUPPORTED =
  "Ta przeglądarka nie odbiera powiadomień. Na iPhonie otwórz aplikację dodaną do ekranu " +
  "początkowego (iOS 16.4 lub nowszy).";
export const PUSH_LOAD_FAILED =
  "Nie udało się wczytać obsługi powiadomień. Sprawdź połączenie i spróbuj ponownie.";

export interface FirebaseWebPushSettings {
  /** The Firebase web app's configuration: the members its messaging needs. */
  config: { apiKey: string; projectId: string; messagingSenderId: string; appId: string };
  /** The Web Push public key (VAPID) of the Firebase project. */
  vapidKey: string;
  /** The app's own worker, active: the browser's push subscription belongs to it. */
  workerRegistration(): Promise<ServiceWorkerRegistration>;
  /**
   * Firebase's app and messaging libraries. Imported where the build's settings are known, so
   * that a build without them neither ships nor keeps them.
   */
  loadLibrary(): Promise<[FirebaseAppLibrary, FirebaseMessagingLibrary]>;
}

export type FirebaseAppLibrary = typeof import("firebase/app");
export type FirebaseMessagingLibrary = typeof import("firebase/messaging");

interface Loaded {
  library: FirebaseMessagingLibrary;
  messaging: Messaging;
}

function messageOf(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId ?? null,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/**
 * Push in a browser through Firebase Cloud Messaging, which gives the browser a token through
 * standard Web Push, so the shop's service sends to it as to the Android app. The library loads
 * only when a token is needed or one is stored. Messages for a window in front come through the
 * app's worker to `onMessage`; the worker shows the others itself. The web has no event for a
 * changed token: the token is compared with the stored one at each start and after the
 * notification permission changes.
 */
export class FirebasePushMessaging extends PushEvents implements PushMessaging {
  private _initialized = false;
  private _loading: Promise<Loaded> | undefined;
  private _asking: Promise<string> | undefined;

  constructor(
    private readonly _settings: FirebaseWebPushSettings,
    private readonly _shelf: BrowserNotificationShelf,
    private readonly _storage: Storage,
  ) {
    super();
  }

  private get _token(): string | null {
    return this._storage.getItem(TOKEN_KEY);
  }

  private get _autoInit(): boolean {
    return this._storage.getItem(AUTO_INIT_KEY) !== "false";
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    // Not waited for: the start does not wait for the library.
    void this._compareToken();
    void navigator.permissions
      ?.query({ name: "notifications" })
      .then((status) => {
        status.addEventListener("change", () => void this._compareToken());
      })
      .catch(() => {});
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    writeSiteItem(this._storage, AUTO_INIT_KEY, String(enabled));
  }

  requestPermission(): Promise<PushPermissionStatus> {
    return askPermission(this._shelf);
  }

  permissionUnasked(): boolean {
    return this._shelf.permission === "default";
  }

  getToken(): Promise<string> {
    this._asking ??= withTimeLimit(this._askToken(), TOKEN_REQUEST_LIMIT_MS)
      .catch((error: unknown) => {
        throw this._failure(error);
      })
      .finally(() => {
        this._asking = undefined;
      });
    return this._asking;
  }

  async deleteToken(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    // Without the permission the browser has ended the subscription itself.
    if (this._shelf.permission === "granted") {
      const { library, messaging } = await this._load();
      try {
        // Deleting needs the app's worker, which only asking for the token tells the library.
        await library.getToken(messaging, await this._tokenOptions());
        await library.deleteToken(messaging);
      } catch (error) {
        throw this._failure(error);
      }
    }
    if (this._token === token) this._storage.removeItem(TOKEN_KEY);
  }

  private async _askToken(): Promise<string> {
    const { library, messaging } = await this._load();
    let token: string;
    try {
      token = await library.getToken(messaging, await this._tokenOptions());
    } catch (error) {
      throw this._failure(error);
    }
    writeSiteItem(this._storage, TOKEN_KEY, token);
    return token;
  }

  /** A token that changed since it was stored goes to the token refresh stream. */
  private async _compareToken(): Promise<void> {
    const stored = this._token;
    if (stored === null || !this._autoInit || this._shelf.permission !== "granted") return;
    try {
      const token = await this.getToken();
      if (token !== stored) this._tokens.emit(token);
    } catch (error) {
      this._refreshFailed(error);
    }
  }

  private async _tokenOptions(): Promise<{
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }> {
    let registration: ServiceWorkerRegistration;
    try {
      registration = await this._settings.workerRegistration();
    } catch (error) {
      throw new AppException(PUSH_LOAD_FAILED, { cause: error });
    }
    return { vapidKey: this._settings.vapidKey, serviceWorkerRegistration: registration };
  }

  private _failure(error: unknown): unknown {
    if (error instanceof AppException) return error;
    return new AppException(UNREACHABLE, { cause: error });
  }

  private _load(): Promise<Loaded> {
    this._loading ??= this._loadLibrary().catch((error: unknown) => {
      // Tried again at the next need: the network may be back.
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  private async _loadLibrary(): Promise<Loaded> {
    let library: FirebaseMessagingLibrary;
    let app: FirebaseAppLibrary;
    try {
      [app, library] = await this._settings.loadLibrary();
    } catch (error) {
      throw new AppException(PUSH_LOAD_FAILED, { cause: error });
    }
    // Safari outside a home-screen app has no push, nor does a browser without a worker.
    if (!(await library.isSupported())) throw new AppException(PUSH_UNSUPPORTED);
    const messaging = library.getMessaging(app.initializeApp(this._settings.config));
    library.onMessage(messaging, (payload) => this._deliver(messageOf(payload)));
    return { library, messaging };
  }
}
