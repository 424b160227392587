import { SerialChain } from "../../../lib/serialChain";
import { trimUnicode } from "../../../lib/trim";
import { whenIdle } from "../../../lib/whenIdle";
import { platform } from "../../../platform/platform";
import type { PushMessage } from "../../../platform/push/pushMessaging";
import { nextFrameDrawn } from "../../../ui/afterNextFrame";
import type { SheetHandle } from "../../../ui/bottomSheet";
import { ViewState } from "../../../ui/viewState";
import { PushService } from "../../push/pushService";
import { routes } from "../../routes";
import { screensReady } from "../../screensReady";
import type { KeptOrders } from "../../service/keptOrders";
import type { OrderStatusData } from "../../service/orderStatusData";
import {
  _cleanError,
  QirApiService,
  type ServiceFailureCause,
  serviceFailureCause,
} from "../../service/qirApiService";
import { TokenStore } from "../../service/tokenStore";
import { applyThemeChoice, chooseThemeInSheet, loadStoredThemeText } from "../../shell/themeMode";
import { showUnsavedDataNotice } from "../shared/unsavedDataNotice";
import { ForegroundMessages } from "./foregroundMessages";
import { showLogoutDialog } from "./logoutDialog";
import { MyOrdersPushSync } from "./myOrdersPushSync";
import { SeenMarks } from "./seenMarks";
import { showSettingsSheet, warmUpSettingsSheet } from "./settingsSheet";

export interface MyOrdersScreenProps {
  /** The order through which the screen was reached; its link is the one listed and registered. */
  order: OrderStatusData;
  /** Orders kept from an earlier reply, shown as not current until a load succeeds. */
  kept?: KeptOrders;
  /** Why the current answer is not there (the failure that offered `kept`). */
  keptCause?: ServiceFailureCause;
  /**
   * The reply to the list's request, already asked for: the first load takes it; its orders
   * themselves when they came while the splash stood, drawn with the screen ahead of its turn.
   */
  listReply?: Promise<OrderStatusData[]> | OrderStatusData[];
}

function usablePhoneDigits(text: string): string {
  const trimmed = trimUnicode(text);
  return trimmed !== "" && trimmed.toLowerCase() !== "brak" ? trimmed : "";
}

/**
 * The my orders screen's state: the list of the link's orders, the push registration kept in
 * step with the link and the notifications switch (`MyOrdersPushSync`), foreground messages
 * (`ForegroundMessages`), the marks of what changed (`SeenMarks`), and the settings sheet with
 * sign-out.
 */
export class _MyOrdersScreenState extends ViewState {
  readonly _api = new QirApiService();
  orders: readonly OrderStatusData[];
  _loading = true;
  _themeSetting = "system";
  _notificationsEnabled = true;
  _notificationsBusy = false;
  _messageSubscription: (() => void) | null = null;
  _tokenRefreshSubscription: (() => void) | null = null;
  /** This screen's own chain of push syncs. */
  readonly _pushSync = new SerialChain();
  _loggingOut = false;
  /** The push permission waits for a tap of the customer's (see `PushMessaging`). */
  _permissionUnasked = platform().push.permissionUnasked();
  /** The customer closed the card asking for notifications ("Nie teraz") for this link. */
  _notificationsCardClosed = false;
  /** The settings sheet has been drawn once, hidden (see `_warmUpSettings`). */
  private _settingsWarmedUp = false;
  _error = "";
  /** When the kept orders shown were fetched; null once the list is current. */
  _keptAt: number | null;
  /** Why the list shown is the kept one: the cause of the last failure. */
  _keptCause: ServiceFailureCause;
  readonly _push = new MyOrdersPushSync(this);
  readonly _messages = new ForegroundMessages(this);
  readonly _seenMarks = new SeenMarks(this);
  /** The list's reply asked for before the screen, until its first load takes it. */
  private _listReply: Promise<OrderStatusData[]> | OrderStatusData[] | undefined;

  constructor(readonly widget: MyOrdersScreenProps) {
    super();
    const kept = widget.kept;
    const listed = Array.isArray(widget.listReply) ? widget.listReply : undefined;
    this.orders = kept ? kept.orders : (listed ?? [widget.order]);
    this._keptAt = kept ? kept.fetchedAt : null;
    this._keptCause = widget.keptCause ?? "offline";
    this._listReply = widget.listReply;
    // Kept orders wait for the customer's refresh: without a connection a load would only fail.
    this._loading = kept === undefined && listed === undefined;
  }

  override initState(): void {
    showUnsavedDataNotice(this);
    void this._loadThemeSetting();
    void this._seenMarks.load();
    void this._loadNotificationsCardClosed();
    this._messageSubscription = platform().push.onMessage((message) =>
      this._onForegroundMessage(message),
    );
    this.releaseOnDispose(this._messageSubscription);
    void this._initializeOrders();
  }

  async _initializeOrders(): Promise<void> {
    await this._loadNotificationsSetting();
    if (!this.mounted) return;
    this._tokenRefreshSubscription = platform().push.onTokenRefresh(
      (token) => {
        void this._registerPushForCurrentOrder({ refreshedToken: token });
      },
      (error) => this._showPushError(error),
    );
    this.releaseOnDispose(this._tokenRefreshSubscription);
    if (this._keptAt !== null) {
      this._warmUpSettings();
      return;
    }
    await this._loadOrders();
  }

  /**
   * Draws the settings sheet once, hidden, when the browser is next idle after the list has
   * been drawn (once per screen): the sheet's first opening is then as quick as the next.
   */
  _warmUpSettings(): void {
    if (this._settingsWarmedUp) return;
    this._settingsWarmedUp = true;
    whenIdle(() => {
      if (this.mounted && this.context.route?.isCurrent !== false) {
        void warmUpSettingsSheet(this.context, this);
      }
    });
  }

  /**
   * Writes what is kept of the link's orders once the browser is idle: a long list is drawn, and
   * a tap answered, before the text is made. A failed write is let go: it must fail no load. A
   * sign-out removes what is kept, so nothing is written once one has started; nor once another
   * link has been saved in this one's place, whose own is kept there. A screen that has gone
   * with its link still saved keeps what it saw.
   */
  _keepWhenIdle(write: () => Promise<void>): void {
    const publicToken = this.widget.order.publicToken;
    whenIdle(() => {
      if (this._loggingOut) return;
      TokenStore.loadPublicToken()
        .then((saved) => (saved === publicToken && !this._loggingOut ? write() : undefined))
        .catch(() => {});
    });
  }

  /** Whether `order` changed since the customer last looked at it. */
  _isChanged(order: OrderStatusData): boolean {
    return this._seenMarks.isChanged(order);
  }

  async _loadNotificationsSetting(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await TokenStore.loadNotificationsEnabled();
    } catch {
      // An unreadable flag keeps the switch as it starts; the list must still load.
      return;
    }
    if (this.mounted) this.setState(() => (this._notificationsEnabled = enabled));
  }

  async _loadNotificationsCardClosed(): Promise<void> {
    const closed = await TokenStore.loadNotificationsCardClosed(
      this.widget.order.publicToken,
    ).catch(() => false);
    if (closed && this.mounted) this.setState(() => (this._notificationsCardClosed = true));
  }

  /** The card asking for notifications stands on the list while the permission is unasked. */
  get _showsNotificationsCard(): boolean {
    return this._permissionUnasked && this._notificationsEnabled && !this._notificationsCardClosed;
  }

  /** What the switch shows: notifications not yet allowed are not on. */
  get _notificationsSwitchOn(): boolean {
    return this._notificationsEnabled && !this._permissionUnasked;
  }

  /** The card's "Włącz powiadomienia": once allowed, registers as after a list load. */
  _enableNotificationsFromCard(): Promise<void> {
    return this._push.enableFromCard();
  }

  /** The card's "Nie teraz": remembered for this link. */
  _closeNotificationsCard(): void {
    this.setState(() => (this._notificationsCardClosed = true));
    TokenStore.saveNotificationsCardClosed(this.widget.order.publicToken).catch(() => {});
  }

  async _loadThemeSetting(): Promise<void> {
    const text = await loadStoredThemeText();
    if (text !== null && this.mounted) this.setState(() => (this._themeSetting = text));
  }

  /** Loads the list for the given order's link. Loads may overlap: the last to end wins. */
  async _loadOrders(): Promise<void> {
    const publicToken = this.widget.order.publicToken;
    if (publicToken === "") {
      this.setState(() => {
        this._loading = false;
        this._error = "To zlecenie nie ma jeszcze identyfikatora do pobrania listy.";
      });
      return;
    }
    // A refresh asks anew: only the first load takes the reply asked for ahead, and orders that
    // came with the screen are on it already.
    const asked = this._listReply;
    this._listReply = undefined;
    if (!Array.isArray(asked)) {
      this.setState(() => {
        this._loading = true;
        this._error = "";
      });
    }
    let orders: OrderStatusData[];
    try {
      orders = await (asked ?? this._api.fetchMyOrders(publicToken));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error = _cleanError(error);
        this._keptCause = serviceFailureCause(error);
      });
      return;
    }
    const fetchedAt = Date.now();
    if (!this.mounted) return;
    this.setState(() => {
      this.orders = orders;
      this._loading = false;
      this._keptAt = null;
    });
    // The list is drawn first; what is kept of it, what was seen of it and the push sync (the
    // browser's permission, the relay) can wait. The marks drawn meanwhile are the same: an order
    // listed for the first time is unchanged at first sight either way.
    await nextFrameDrawn();
    const kept = { publicToken, fetchedAt, order: this.widget.order, orders };
    this._keepWhenIdle(() => TokenStore.saveLastOrders(kept));
    this._seenMarks.listed(orders);
    this._warmUpSettings();
    await this._registerPushForCurrentOrder();
  }

  /** One push sync for the current link; its failure is shown, never passed on. */
  _registerPushForCurrentOrder({
    refreshedToken,
  }: {
    refreshedToken?: string | null;
  } = {}): Promise<void> {
    return this._push.registerForCurrentOrder(refreshedToken);
  }

  /** Appends one push sync to this screen's chain (`MyOrdersPushSync.sync`). */
  _syncPush(
    enabled?: boolean,
    { refreshedToken }: { refreshedToken?: string | null } = {},
  ): Promise<void> {
    return this._push.sync(enabled, refreshedToken);
  }

  _showPushError(error: unknown): void {
    if (!this.mounted) return;
    this.context.snackBars.show({ content: `Powiadomienia: ${_cleanError(error)}` });
  }

  _onForegroundMessage(message: PushMessage): void {
    this._messages.present(message);
  }

  /** The phone digits to show: the first listed order's usable ones, else the given order's. */
  get _displayPhoneLast4(): string {
    for (const order of this.orders) {
      const digits = usablePhoneDigits(order.telefonLast4);
      if (digits !== "") return digits;
    }
    return usablePhoneDigits(this.widget.order.telefonLast4);
  }

  /**
   * Opens the order once the status screen's code is here, marking its entries new since the last
   * look; it then counts as seen. When the code cannot come, says so.
   */
  async _openOrder(order: OrderStatusData): Promise<void> {
    if (!(await screensReady(this, ["orderStatus"]))) return;
    const { _keptAt: keptAt, _keptCause: keptCause } = this;
    const newEntries = this._seenMarks.opened(order);
    void this.context.navigator.push(() =>
      routes.orderStatus(order, { keptAt, keptCause, newEntries }),
    );
  }

  _openSettings(): Promise<void> {
    return showSettingsSheet(this.context, this);
  }

  /** The notifications switch: excluded while another change or a sign-out runs. */
  _setNotificationsEnabled(value: boolean): Promise<void> {
    return this._push.setEnabled(value);
  }

  /** The settings sheet's theme choice. */
  _onThemeSelected(text: string, sheet: SheetHandle<unknown>): Promise<void> {
    return chooseThemeInSheet(this, text, sheet);
  }

  _setThemeMode(text: string): Promise<void> {
    return applyThemeChoice(this, text);
  }

  async _confirmLogout(): Promise<void> {
    const confirmed = await showLogoutDialog(this.context);
    if (confirmed !== true || this._loggingOut || this._notificationsBusy) return;
    // No redraw: from here on foreground messages are ignored and no new push sync starts.
    this._loggingOut = true;
    // A sync waiting for a push token that may never come must not hold the sign-out.
    PushService.abandonTokenRequests();
    try {
      await this._pushSync.idle;
      // An order link opened meanwhile has taken every screen's place: that link is the one to
      // keep, and this sign-out would clear it.
      if (!this.mounted) return;
      await PushService.logout(this._api);
    } catch (error) {
      this.setState(() => (this._loggingOut = false));
      this._showPushError(error);
      return;
    }
    if (!this.mounted) return;
    void this.context.navigator.replaceAll(() => routes.start());
  }
}
