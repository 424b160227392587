import { deferred } from "../../lib/deferred";
import { Listeners } from "../listeners";
import { subscribeToTokens } from "./pushEvents";
import type {
  PushBackgroundHandler,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
} from "./pushMessaging";

export type FakePushOperation =
  "initialize" | "setAutoInitEnabled" | "requestPermission" | "getToken" | "deleteToken";

/**
 * A push client in memory. Records every call in order; each operation can be made to fail or
 * be held open once; messages, refreshed tokens and their failures are emitted by the test.
 */
export class FakePushMessaging implements PushMessaging {
  /** Every call, in order, e.g. "setAutoInitEnabled(false)". */
  readonly calls: string[] = [];
  /** What the next permission request answers. */
  permission: PushPermissionStatus = "authorized";
  /** Whether the permission is still to be asked inside a tap, as in a browser. */
  unasked = false;
  /** The client's current token; `deleteToken` sets it to null. */
  token: string | null = "fake-push-token";
  autoInit = true;
  initialized = false;
  backgroundHandler: PushBackgroundHandler | undefined;
  readonly tokenListeners = new Listeners<string>();
  readonly tokenErrorListeners = new Listeners<unknown>();
  readonly messageListeners = new Listeners<PushMessage>();
  private readonly _failures = new Map<FakePushOperation, unknown>();
  private readonly _holds = new Map<FakePushOperation, Promise<void>>();

  /** Makes the next call of the operation fail with the error. */
  failNext(operation: FakePushOperation, error: unknown = new Error(`${operation} failed`)): void {
    this._failures.set(operation, error);
  }

  /** Holds the next call of the operation until the returned function is called. */
  hold(operation: FakePushOperation): () => void {
    const gate = deferred<void>();
    this._holds.set(operation, gate.promise);
    return () => gate.resolve();
  }

  emitMessage(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  /** A failure to make a new token that no token request was waiting for. */
  emitTokenRefreshError(error: unknown): void {
    this.tokenErrorListeners.emit(error);
  }

  async initialize(): Promise<void> {
    await this._enter("initialize", "initialize");
    this.initialized = true;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    await this._enter("setAutoInitEnabled", `setAutoInitEnabled(${enabled})`);
    this.autoInit = enabled;
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    await this._enter("requestPermission", "requestPermission");
    if (this.permission !== "notDetermined") this.unasked = false;
    return this.permission;
  }

  permissionUnasked(): boolean {
    return this.unasked;
  }

  async getToken(): Promise<string | null> {
    await this._enter("getToken", "getToken");
    return this.token;
  }

  async deleteToken(): Promise<void> {
    await this._enter("deleteToken", "deleteToken");
    this.token = null;
  }

  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return subscribeToTokens(this.tokenListeners, this.tokenErrorListeners, listener, onError);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messageListeners.add(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.calls.push("setBackgroundHandler");
    this.backgroundHandler = handler;
  }

  private async _enter(operation: FakePushOperation, call: string): Promise<void> {
    this.calls.push(call);
    const hold = this._holds.get(operation);
    if (hold) {
      this._holds.delete(operation);
      await hold;
    }
    if (this._failures.has(operation)) {
      const failure = this._failures.get(operation);
      this._failures.delete(operation);
      throw failure;
    }
  }
}
