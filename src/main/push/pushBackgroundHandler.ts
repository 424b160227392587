import { platform } from "../../platform/platform";
import type { PushMessage } from "../../platform/push/pushMessaging";

/**
 * Runs for messages that arrive while the app is not in the foreground, with none of its screens.
 * The phone's push system shows them; the app only makes its push client ready.
 */
export async function _pushBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initialize();
}
