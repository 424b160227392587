import { writeSiteItem } from "../keyValueStore/siteStorage";
import type { BrowserNotificationShelf } from "../notifications/browserNotificationShelf";
import { PushEvents } from "./pushEvents";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./pushMessaging";

const TOKEN_KEY = "velkor_push_relay_token";
export const AUTO_INIT_KEY = "velkor_push_auto_init";
const RELISTEN_MS = 5_000;

/** The relay could not be reached or refused the request; the text is for the user. */
export class PushRelayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PushRelayError";
  }

  override toString(): string {
    return this.message;
  }
}

export const UNREACHABLE = "Nie udało się połączyć z usługą powiadomień. Spróbuj ponownie później.";

function readMessage(data: string): PushMessage | undefined {
  try {
    const value = JSON.parse(data) as Record<string, unknown>;
    const notification = value.notification as Record<string, unknown> | null | undefined;
    const text = (item: unknown) => (typeof item === "string" ? item : null);
    return {
      messageId: text(value.messageId),
      notification:
        typeof notification === "object" && notification !== null
          ? { title: text(notification.title), body: text(notification.body) }
          : null,
    };
  } catch {
    return undefined;
  }
}

/** The browser's answer, asked for in context, as a push client reports it. */
export async function askPermission(
  shelf: BrowserNotificationShelf,
): Promise<PushPermissionStatus> {
  const permission = await shelf.requestPermissionInContext();
  if (permission === "granted") return "authorized";
  if (permission === "default") return "notDetermined";
  return "denied";
}

/**
 * Push in a browser, through the demo service's development relay: the relay hands out a token
 * per browser, which is kept across reloads until deleted, and sends the messages for it as
 * Server-Sent Events. While the page is hidden, a message is shown as a browser notification, as
 * a phone's push system would show it. Without the relay only getting a new token and deleting a
 * known one fail; everything else goes on.
 */
export class BrowserPushMessaging extends PushEvents implements PushMessaging {
  private _initialized = false;
  private _stream: EventSource | undefined;
  private _creating: Promise<string> | undefined;
  // One new token per refused stream, until a stream opens again, so a relay that refuses every
  // token is not asked in a loop.
  private _mayRenew = true;

  constructor(
    private readonly _relay: string,
    private readonly _shelf: BrowserNotificationShelf,
    private readonly _storage: Storage = window.localStorage,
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
    const token = this._token;
    if (token !== null && this._autoInit) this._listen(token);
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

  async getToken(): Promise<string | null> {
    const token = this._token;
    if (token !== null) {
      this._listen(token);
      return token;
    }
    this._creating ??= this._createToken().finally(() => {
      this._creating = undefined;
    });
    return this._creating;
  }

  private async _createToken(): Promise<string> {
    const reply = await this._request("POST", "/push/tokens");
    const { token } = (await reply.json().catch(() => ({}))) as { token?: unknown };
    if (typeof token !== "string" || token === "") throw new PushRelayError(UNREACHABLE);
    writeSiteItem(this._storage, TOKEN_KEY, token);
    this._listen(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    // A relay that no longer knows the token has nothing left to delete.
    await this._request("DELETE", `/push/tokens/${encodeURIComponent(token)}`, [404]);
    if (this._token === token) this._storage.removeItem(TOKEN_KEY);
    this._stream?.close();
    this._stream = undefined;
  }

  private async _request(method: string, path: string, alsoFine: number[] = []): Promise<Response> {
    let reply: Response;
    try {
      reply = await fetch(`${this._relay}${path}`, {
        method,
        credentials: "omit",
        cache: "no-store",
      });
    } catch {
      throw new PushRelayError(UNREACHABLE);
    }
    if (!reply.ok && !alsoFine.includes(reply.status)) throw new PushRelayError(UNREACHABLE);
    return reply;
  }

  private _listen(token: string): void {
    if (this._stream) {
      if (this._stream.url.endsWith(`/${encodeURIComponent(token)}/events`)) return;
      this._stream.close();
    }
    const stream = new EventSource(
      `${this._relay}/push/tokens/${encodeURIComponent(token)}/events`,
    );
    this._stream = stream;
    stream.addEventListener("open", () => {
      this._mayRenew = true;
    });
    stream.addEventListener("message", (event) => {
      const message = readMessage((event as MessageEvent<string>).data);
      if (message && this._deliver(message) === "background") {
        this._showHidden(message);
      }
    });
    stream.addEventListener("error", () => {
      // A lost connection the browser retries itself. It gives a stream up when the relay answers
      // with an error, or when the page goes away: only a relay that no longer knows the token (it
      // forgets them when it restarts) makes the token go.
      if (stream.readyState !== EventSource.CLOSED || this._stream !== stream) return;
      this._stream = undefined;
      void this._recover(token);
    });
  }

  private async _recover(token: string): Promise<void> {
    let known = true;
    try {
      const reply = await this._request("GET", `/push/tokens/${encodeURIComponent(token)}`, [404]);
      known = reply.status !== 404;
    } catch {
      // The relay is away; keep the token and listen again later.
    }
    if (this._token !== token || this._stream) return;
    if (known) {
      setTimeout(() => {
        if (this._token === token && !this._stream) this._listen(token);
      }, RELISTEN_MS);
      return;
    }
    this._storage.removeItem(TOKEN_KEY);
    if (!this._autoInit || !this._mayRenew) return;
    this._mayRenew = false;
    let renewed: string | null;
    try {
      renewed = await this.getToken();
    } catch (error) {
      // The token is gone and no new one could be made: the refresh stream's error. The next
      // registration asks again.
      this._refreshFailed(error);
      return;
    }
    if (renewed) this._tokens.emit(renewed);
  }

  private _showHidden(message: PushMessage): void {
    const { notification, messageId } = message;
    if (!notification || this._shelf.permission !== "granted") return;
    this._shelf
      // As a phone shows a notification without a title under the app's name.
      .post(notification.title ?? document.title, notification.body ?? "", messageId ?? "")
      .catch(() => {});
  }
}
