import { AppException } from "../../lib/appException";
import { SerialChain } from "../../lib/serialChain";
import { withTimeLimit } from "../../lib/timeLimit";
import { trimUnicode } from "../../lib/trim";
import { AndroidNotifications } from "../../notification_controls/androidNotifications";
import { platform } from "../../platform/platform";
import type { PushMessage, PushMessaging } from "../../platform/push/pushMessaging";
import { type QirApiService, ServiceReplyFailure } from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { notificationTexts } from "./notificationTexts";

/** Deleting the push token waits at most this long; the deletion itself goes on. */
const TOKEN_DELETION_LIMIT_MS = 15_000;

/**
 * Ties this phone's push token to the saved order link, unties it at sign-out and at a start
 * without a link, and shows foreground messages as phone notifications. Every operation that
 * changes what the service or the push client knows runs through one serial queue.
 */
export class PushService {
  private constructor() {}

  private static readonly _queue = new SerialChain();
  private static _pendingLogout: Promise<void> | undefined;
  /** A replaced link whose switch-off failed: it is tried again before the next registration. */
  static _unswitched: { pushToken: string; publicToken: string } | null = null;
  /** Counts the sign-outs started; a registration works only while it is unchanged. */
  static _generation = 0;
  /** Ends the waits of the token requests under way (see `abandonTokenRequests`). */
  private static readonly _abandonWaits = new Set<() => void>();

  static get _messaging(): PushMessaging {
    return platform().push;
  }

  static _schedule<T>(operation: () => Promise<T>): Promise<T> {
    return PushService._queue.run(operation);
  }

  /** At a start without a saved order link, revokes push delivery and clears what is left. */
  static prepareForStartup(): Promise<void> {
    return PushService._schedule(async () => {
      if ((await TokenStore.loadPublicToken()) !== "") return;
      await PushService._revokeDelivery();
      // Revoking may take its 15 s: an order claimed meanwhile keeps its new link.
      if ((await TokenStore.loadPublicToken()) !== "") return;
      await TokenStore.clear();
    });
  }

  static registerForOrder(
    api: QirApiService,
    publicToken: string,
    enabled: boolean,
    pushToken?: string | null,
  ): Promise<void> {
    const linked = trimUnicode(publicToken);
    if (linked === "") {
      return Promise.reject(new AppException("Brak identyfikatora zlecenia do powiadomień."));
    }
    const generation = PushService._generation;
    // Stale once a sign-out has started since this registration was asked for.
    const stale = () =>
      PushService._pendingLogout !== undefined || PushService._generation !== generation;
    return PushService._schedule(async () => {
      if (stale()) return;
      if ((await TokenStore.loadPublicToken()) !== linked) return;
      await PushService._retrySwitchOff(api, linked);
      let token = pushToken == null ? "" : trimUnicode(pushToken);
      if (token === "" && !enabled) {
        token = await TokenStore.loadPushToken();
        if (token === "") return;
      }
      if (token === "") {
        const got = await PushService._unlessAbandoned(PushService.getToken(enabled));
        if (got === undefined) return;
        token = got;
      }
      if (stale()) return;
      if ((await TokenStore.loadPublicToken()) !== linked) return;
      const previous = await TokenStore.loadPushToken();
      if (previous !== "" && previous !== token) {
        await api.registerDevice(previous, false, linked);
      }
      if (stale()) return;
      // Saved before the service hears of it, so a failed registration is not withdrawn again.
      await TokenStore.savePushToken(token);
      await api.registerDevice(token, enabled, linked);
    });
  }

  /**
   * Lets every registration waiting for a push token end quietly at once, leaving the request
   * itself to end on its own: what the customer waits for (a sign-out, the switch) never queues
   * behind a browser's subscription that may not settle for minutes.
   */
  static abandonTokenRequests(): void {
    for (const abandon of PushService._abandonWaits) abandon();
    PushService._abandonWaits.clear();
  }

  /** `request`'s token, or undefined once abandoned first. */
  static _unlessAbandoned(request: Promise<string>): Promise<string | undefined> {
    return new Promise<string | undefined>((resolve, reject) => {
      const abandon = () => resolve(undefined);
      PushService._abandonWaits.add(abandon);
      request.then(resolve, reject).finally(() => PushService._abandonWaits.delete(abandon));
    });
  }

  /** Signs the phone out of push delivery; a second call while one is under way joins it. */
  static logout(api: QirApiService): Promise<void> {
    if (PushService._pendingLogout) return PushService._pendingLogout;
    PushService._generation += 1;
    PushService.abandonTokenRequests();
    const result: Promise<void> = PushService._schedule(async () => {
      const publicToken = await TokenStore.loadPublicToken();
      const pushToken = await TokenStore.loadPushToken();
      if (publicToken !== "" && pushToken !== "") {
        await PushService._switchOff(api, pushToken, publicToken);
      }
      await PushService._revokeDelivery();
      // The token is gone: no link can be sent to it any more.
      PushService._unswitched = null;
      await TokenStore.clear();
    }).finally(() => {
      if (PushService._pendingLogout === result) PushService._pendingLogout = undefined;
    });
    PushService._pendingLogout = result;
    return result;
  }

  /**
   * Another link has just replaced `previous` as the saved one: the phone's token is switched off
   * for `previous`, as a sign-out does, in the queue, so that any registration asked for after
   * it finds it done. A failure is kept, and the next registration tries it again first.
   */
  static switchOffReplacedLink(api: QirApiService, previous: string): Promise<void> {
    const replaced = trimUnicode(previous);
    return PushService._schedule(async () => {
      const pushToken = await TokenStore.loadPushToken();
      if (replaced === "" || pushToken === "") return;
      if ((await TokenStore.loadPublicToken()) === replaced) return;
      PushService._unswitched = { pushToken, publicToken: replaced };
      await PushService._retrySwitchOff(api, "");
    });
  }

  /** Switches off the replaced link that is still on, unless it is `linked` again; throws when that fails. */
  static async _retrySwitchOff(api: QirApiService, linked: string): Promise<void> {
    const unswitched = PushService._unswitched;
    if (unswitched === null) return;
    if (unswitched.publicToken !== linked) {
      await PushService._switchOff(api, unswitched.pushToken, unswitched.publicToken);
    }
    if (PushService._unswitched === unswitched) PushService._unswitched = null;
  }

  static async _switchOff(
    api: QirApiService,
    pushToken: string,
    publicToken: string,
  ): Promise<void> {
    try {
      await api.registerDevice(pushToken, false, publicToken);
    } catch (error) {
      // A 404: the service knows no such link, so there is no registration to switch off.
      if (!(error instanceof ServiceReplyFailure && error.status === 404)) throw error;
    }
  }

  /**
   * Settles once the sign-out under way, if any, has ended, whichever way: what is saved after
   * it cannot be cleared by it.
   */
  static async signOutSettled(): Promise<void> {
    await PushService._pendingLogout?.catch(() => {});
  }

  static async _revokeDelivery(): Promise<void> {
    const messaging = PushService._messaging;
    // Only tidies the phone: a client that cannot keep the flag (its storage full) must not keep
    // the customer signed in once the service has been told.
    await messaging.setAutoInitEnabled(false).catch(() => {});
    await withTimeLimit(messaging.deleteToken(), TOKEN_DELETION_LIMIT_MS);
    await AndroidNotifications.clear();
  }

  static async getToken(requestPermission: boolean): Promise<string> {
    const messaging = PushService._messaging;
    if (requestPermission) {
      const status = await messaging.requestPermission();
      if (status === "denied" || status === "notDetermined") {
        throw new AppException("Zezwól na powiadomienia w ustawieniach telefonu.");
      }
    }
    await messaging.setAutoInitEnabled(requestPermission);
    const token = (await messaging.getToken()) ?? "";
    if (token === "") throw new AppException("Nie udało się pobrać identyfikatora powiadomień.");
    return token;
  }

  /** Shows a message that arrived in the foreground, unless signed out or switched off. */
  static async presentForegroundMessage(message: PushMessage): Promise<void> {
    if (PushService._pendingLogout) return;
    if ((await TokenStore.loadPublicToken()) === "") return;
    if ((await TokenStore.loadNotificationsEnabled()) !== true) return;
    if (PushService._pendingLogout) return;
    const { title, body } = notificationTexts(message);
    await AndroidNotifications.show(title, body, message.messageId);
  }
}
