import type { PushMessage } from "../../../platform/push/pushMessaging";
import { notificationTexts } from "../../push/notificationTexts";
import { PushService } from "../../push/pushService";
import type { _MyOrdersScreenState } from "./myOrdersScreenState";

/**
 * Messages that come this close together make one reload of the list: a status change often
 * comes with others (several orders at once).
 */
export const MESSAGE_RELOAD_SETTLE_MS = 300;

/**
 * Push messages that come while the list is in front: each shown as a phone notification and a
 * snack bar at once, and the list loaded again, once for messages that come together.
 */
export class ForegroundMessages {
  /** The reload for foreground messages: waiting for more messages, or loading. */
  private _reload: "idle" | "due" | "running" = "idle";
  /** A message came while that reload ran: one more follows it. */
  private _reloadAgain = false;

  constructor(private readonly _screen: _MyOrdersScreenState) {}

  present(message: PushMessage): void {
    const screen = this._screen;
    if (!screen.mounted || !screen._notificationsEnabled || screen._loggingOut) return;
    const { title, body } = notificationTexts(message);
    PushService.presentForegroundMessage(message).catch((error: unknown) =>
      screen._showPushError(error),
    );
    screen.context.snackBars.show({ content: `${title}\n${body}`, floating: true });
    this._reloadSoon();
  }

  /**
   * A status message means the list shown is out of date: it loads again, once for messages that
   * come together, one load at a time; a message during a load makes one more after it.
   */
  private _reloadSoon(): void {
    if (this._reload === "running") {
      this._reloadAgain = true;
      return;
    }
    if (this._reload === "due") return;
    this._reload = "due";
    setTimeout(() => void this._runReload(), MESSAGE_RELOAD_SETTLE_MS);
  }

  private async _runReload(): Promise<void> {
    const screen = this._screen;
    this._reload = "running";
    // Not while another screen stands over the list, nor once it has gone.
    if (screen.mounted && !screen._loggingOut && screen.context.route?.isCurrent !== false) {
      await screen._loadOrders();
    }
    this._reload = "idle";
    if (!this._reloadAgain) return;
    this._reloadAgain = false;
    if (screen.mounted) this._reloadSoon();
  }
}
