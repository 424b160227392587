import type { Listeners } from "../listeners";
import type { PushBackgroundHandler, PushMessage } from "./pushMessaging";

/**
 * Hands a message that has arrived to the app: to the foreground listeners while the page is
 * shown, else to the background handler, as the phone's push system does. A failing background
 * handler has no one to tell.
 */
export function deliverMessage(
  message: PushMessage,
  foreground: Listeners<PushMessage>,
  background: PushBackgroundHandler | undefined,
): "foreground" | "background" {
  if (document.visibilityState === "visible") {
    foreground.emit(message);
    return "foreground";
  }
  background?.(message).catch(() => {});
  return "background";
}
