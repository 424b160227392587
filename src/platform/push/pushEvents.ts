import { Listeners } from "../listeners";
import type { PushBackgroundHandler, PushMessage, PushMessaging } from "./pushMessaging";

/** One subscription to the token refresh stream: its tokens and, when asked for, its errors. */
export function subscribeToTokens(
  tokens: Listeners<string>,
  errors: Listeners<unknown>,
  listener: (token: string) => void,
  onError: ((error: unknown) => void) | undefined,
): () => void {
  const stopTokens = tokens.add(listener);
  const stopErrors = onError ? errors.add(onError) : () => {};
  return () => {
    stopTokens();
    stopErrors();
  };
}

/**
 * What the push hosts share: the token, token error and message listeners, the background
 * handler, and how a message that has arrived reaches them.
 */
export abstract class PushEvents
  implements Pick<PushMessaging, "onTokenRefresh" | "onMessage" | "setBackgroundHandler">
{
  protected readonly _tokens = new Listeners<string>();
  private readonly _tokenErrors = new Listeners<unknown>();
  private readonly _messages = new Listeners<PushMessage>();
  private _background: PushBackgroundHandler | undefined;

  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return subscribeToTokens(this._tokens, this._tokenErrors, listener, onError);
  }

  /** A new token could not be made, and no token request was waiting for it. */
  protected _refreshFailed(error: unknown): void {
    this._tokenErrors.emit(error);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this._background = handler;
  }

  /**
   * Hands a message that has arrived to the app: to the foreground listeners while the page is
   * shown, else to the background handler, as the phone's push system does. A failing background
   * handler has no one to tell.
   */
  protected _deliver(message: PushMessage): "foreground" | "background" {
    if (document.visibilityState === "visible") {
      this._messages.emit(message);
      return "foreground";
    }
    this._background?.(message).catch(() => {});
    return "background";
  }
}
