/** What the user answered to the request to show notifications. */
export type PushPermissionStatus = "authorized" | "denied" | "notDetermined" | "provisional";

/** The part of a push message that the phone's push system shows as a notification. */
export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface PushMessage {
  readonly messageId?: string | null;
  readonly notification?: PushNotificationPart | null;
  /** Key-value payload; the app does not read it. */
  readonly data?: Readonly<Record<string, string>>;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * The phone's push messaging client. A push token names this installation to the push system;
 * the repair service sends to it through that system.
 */
export interface PushMessaging {
  /** Makes the client usable; waited for before anything else uses it. Safe to call again. */
  initialize(): Promise<void>;
  /** Turns the client's automatic creation of a push token on or off; the flag persists. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the user for alerts, badges and sounds (never provisional or critical alerts). */
  requestPermission(): Promise<PushPermissionStatus>;
  /**
   * True while the permission has not been asked and may be asked only inside a tap of the
   * customer's (a browser): nothing but a control pressed for that purpose asks then. False where
   * the client may ask at any time, and once the customer has answered.
   */
  permissionUnasked(): boolean;
  /** The current push token, made when there is none; null when the client cannot give one. */
  getToken(): Promise<string | null>;
  /** Deletes the current push token on the client; with no token it succeeds at once. */
  deleteToken(): Promise<void>;
  /**
   * Each new push token that replaces the current one, while subscribed; `onError` gets each
   * failure to make one that no token request was waiting for. The subscription outlives them.
   */
  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): () => void;
  /** Each push message that arrives while the app is in the foreground, while subscribed. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Called for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
}
