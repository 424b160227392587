import { platform } from "../../../platform/platform";
import type { PushPermissionStatus } from "../../../platform/push/pushMessaging";
import { PushService } from "../../push/pushService";
import { TokenStore } from "../../service/tokenStore";
import type { _MyOrdersScreenState } from "./myOrdersScreenState";

/**
 * The list's push registration kept in step with its link and the notifications switch: each
 * sync in the screen's own chain (`_pushSync`), then in the push service's queue. Automatic syncs
 * come after a list load and for a refreshed token; the customer's own come from the switch and
 * the card asking for notifications, whose permission is asked inside their tap.
 */
export class MyOrdersPushSync {
  /**
   * A failed automatic push sync (after a list load, for a refreshed token) is said once in a run;
   * the switch says its own failures every time.
   */
  static _automaticSyncFailureShown = false;

  constructor(private readonly _screen: _MyOrdersScreenState) {}

  /** One automatic sync for the current link; its failure is shown, never passed on. */
  async registerForCurrentOrder(refreshedToken?: string | null): Promise<void> {
    const screen = this._screen;
    // Kept orders mean no connection: a sync would only fail.
    if (!screen.mounted || screen._loggingOut || screen._keptAt !== null) return;
    try {
      await this.sync(undefined, refreshedToken);
    } catch (error) {
      if (MyOrdersPushSync._automaticSyncFailureShown) return;
      MyOrdersPushSync._automaticSyncFailureShown = true;
      screen._showPushError(error);
    }
  }

  /**
   * Appends one push sync to the screen's chain. Without `enabled` the sync uses the switch as
   * it stands when the sync starts and touches neither the store nor the switch.
   */
  sync(enabled?: boolean, refreshedToken?: string | null): Promise<void> {
    const screen = this._screen;
    return screen._pushSync.run(async () => {
      const effective = enabled ?? screen._notificationsEnabled;
      // Unasked, only the customer's own tap may ask: there is nothing to register until then.
      if (enabled === undefined && effective && platform().push.permissionUnasked()) return;
      await PushService.registerForOrder(
        screen._api,
        screen.widget.order.publicToken,
        effective,
        refreshedToken,
      );
      if (enabled === undefined) return;
      await TokenStore.saveNotificationsEnabled(enabled);
      if (screen.mounted) screen.setState(() => (screen._notificationsEnabled = enabled));
    });
  }

  /** The notifications switch: excluded while another change or a sign-out runs. */
  async setEnabled(value: boolean): Promise<void> {
    const screen = this._screen;
    if (screen._notificationsBusy || screen._loggingOut) return;
    const unasked = value && platform().push.permissionUnasked();
    const asked = unasked ? this._askPermissionInTap() : undefined;
    screen.setState(() => (screen._notificationsBusy = true));
    // The customer's change goes before an automatic sync waiting for a token.
    PushService.abandonTokenRequests();
    try {
      // A prompt closed without an answer leaves everything as it was; a refusal is said below.
      const status = await asked;
      if (status !== null && status !== "notDetermined") await this.sync(value);
    } catch (error) {
      screen._showPushError(error);
    }
    if (screen.mounted) screen.setState(() => (screen._notificationsBusy = false));
  }

  /** The card's "Włącz powiadomienia": once allowed, registers as after a list load. */
  async enableFromCard(): Promise<void> {
    const screen = this._screen;
    if (screen._notificationsBusy || screen._loggingOut) return;
    const status = await this._askPermissionInTap();
    if (status !== "authorized" && status !== "provisional") return;
    if (!screen.mounted || screen._loggingOut) return;
    // The customer's own control: its failure is said every time.
    try {
      await this.sync();
    } catch (error) {
      screen._showPushError(error);
    }
  }

  /**
   * Asks for the permission inside the tap that called it; null when asking failed (said in a
   * snack bar).
   */
  private async _askPermissionInTap(): Promise<PushPermissionStatus | null> {
    const screen = this._screen;
    // Asked before any wait, while the tap still counts as the customer's.
    const asked = platform().push.requestPermission();
    let status: PushPermissionStatus;
    try {
      status = await asked;
    } catch (error) {
      screen._showPushError(error);
      return null;
    }
    if (screen.mounted) {
      screen.setState(() => (screen._permissionUnasked = platform().push.permissionUnasked()));
    }
    return status;
  }
}
