import { _pushBackgroundHandler } from "./pushBackgroundHandler";
import { PushService } from "./pushService";

/**
 * The entry's push steps, before the root view is shown: make the push client ready, register
 * the background handler, and start the clean-up without waiting for it. A client that cannot
 * be made ready does not keep the app from starting: each push operation then fails on its own
 * and the screens show that. Nothing is registered here: the my orders screen registers the
 * phone after its list has loaded (README.md in this folder).
 */
export async function startPush(): Promise<void> {
  const messaging = PushService._messaging;
  try {
    await messaging.initialize();
  } catch {
    // Nothing to tell here; the operations that need the client report their own failures.
  }
  messaging.setBackgroundHandler(_pushBackgroundHandler);
  PushService.prepareForStartup().catch(() => {
    console.debug("Velkor: nie udało się zakończyć porządkowania powiadomień.");
  });
}
