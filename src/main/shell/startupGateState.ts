import { whenIdle } from "../../lib/whenIdle";
import { nextFrameDrawn } from "../../ui/afterNextFrame";
import { ViewState } from "../../ui/viewState";
import { PushService } from "../push/pushService";
import { routes, routesReady, ScreensUnavailable } from "../routes";
import { _showError } from "../screens/shared/showError";
import { screensReady } from "../screensReady";
import { type KeptOrders, keepLookedUpOrder } from "../service/keptOrders";
import { extractToken } from "../service/orderLink";
import type { OrderStatusData } from "../service/orderStatusData";
import {
  _cleanError,
  isServiceUnreachable,
  QirApiService,
  type ServiceFailureCause,
  serviceFailureCause,
} from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { SPLASH_MIN_MICROSECONDS, splashStarts } from "./splashMinimum";
import { ListAhead, monotonicMicroseconds, SavedOrderRun, type StartupChoice } from "./startupRuns";

/** The splash time a warm-up of the status screen needs left, in microseconds. */
const WARM_UP_MARGIN_MICROSECONDS = 400_000;

/**
 * Puts the address back at the app's root without a new history entry, so that a reload after an
 * order link starts as any other start does.
 */
function showAppRoot(): void {
  history.replaceState(history.state, "", import.meta.env.BASE_URL);
}

export class _StartupGateState extends ViewState {
  readonly _api = new QirApiService();
  _loading = true;
  _error = "";
  /** The error card stands for screens' code the page could not load. */
  _screensUnavailable = false;
  /**
   * What the error card can say of the saved data: kept (and "Usuń zapisane dane" removes it),
   * none saved, or just removed by that button.
   */
  _savedData: "kept" | "none" | "removed" = "kept";
  /** The saved link's orders as last fetched: the card offers them when the service is away. */
  _kept: KeptOrders | null = null;
  /** Why the saved link's look-up failed, as the kept orders' bar says it. */
  _keptCause: ServiceFailureCause = "offline";

  /** `choice`: where the start leads; with none, to the saved link, in a run begun here. */
  constructor(private readonly _choice: StartupChoice | null = null) {
    super();
  }

  override initState(): void {
    const choice = this._choice;
    if (choice?.kind === "orderLink") void this._openOrderLink(choice.link);
    else void this._openSavedOrder(choice?.run);
  }

  /**
   * Opens the order of `link` as a scan of it does: the link itself goes to `fetchStatus`, so its
   * token is read exactly as a scan reads it. When that fails, the start goes on as without a
   * link, within the same splash, and a snack bar says why.
   */
  async _openOrderLink(link: string): Promise<void> {
    const start = splashStarts.ofRun(monotonicMicroseconds());
    const lookUp = this._api.fetchStatus(link);
    const linkToken = extractToken(link);
    const list = linkToken === "" ? undefined : new ListAhead(this._api, linkToken);
    let order: OrderStatusData;
    try {
      order = await lookUp;
      // A sign-out under way (the link came while the settings sheet's ran) would clear the
      // link saved now: it is saved once that has ended.
      await PushService.signOutSettled();
      // A gate that has gone gave way to a newer link: that one is the link to keep.
      if (!this.mounted) return;
      if (order.publicToken !== "") {
        const previous = await TokenStore.loadPublicToken();
        await TokenStore.savePublicToken(order.publicToken);
        // The old link's notifications end with it; a failure is tried again, and shown, by the
        // new list's registration.
        if (previous !== order.publicToken) {
          PushService.switchOffReplacedLink(this._api, previous).catch(() => {});
        }
      }
    } catch (error) {
      await this.keepSplashVisible(start);
      if (!this.mounted) return;
      showAppRoot();
      _showError(this.context, _cleanError(error));
      await this._openSavedOrder(new SavedOrderRun(this._api, start));
      return;
    }
    try {
      await this._showOrders(order, start, list, showAppRoot);
    } catch (error) {
      // The list's code could not be loaded: the error card says so, and its retry opens the
      // link's order, saved by now.
      await this._showFailureAfterSplash(start, error, undefined, undefined, showAppRoot);
    }
  }

  /**
   * `run`: this run, begun now unless the entry began it earlier; an order link's run goes on
   * here, from its own start, when its order failed.
   */
  async _openSavedOrder(run = new SavedOrderRun(this._api)): Promise<void> {
    const { start } = run;
    let saved: "kept" | "none" = "kept";
    let token = "";
    try {
      token = await run.token;
      if (!this.mounted) return;
      if (token === "") {
        saved = "none";
        await this.keepSplashVisible(start);
        // The start screen's code has been loading meanwhile; a slow network holds the splash
        // longer.
        await routesReady("start");
        if (!this.mounted) return;
        // The start screen becomes the gate's own content: no navigation happens.
        this.setState(() => {
          this._loading = false;
        });
        return;
      }
      // A run with a token has asked for its order.
      const order = (await run.order)!;
      // Kept without waiting: a write that fails must not hold up or fail the start. The link's
      // other orders stay kept: the list's own load may yet fail.
      const fetchedAt = Date.now();
      TokenStore.loadLastOrders(token)
        .catch(() => null)
        .then((kept) => TokenStore.saveLastOrders(keepLookedUpOrder(kept, token, order, fetchedAt)))
        .catch(() => {});
      await this._showOrders(order, start, (await run.list) ?? undefined);
    } catch (error) {
      // A refusal may mean that the link is gone: its old orders are offered only when the
      // service could not be reached at all.
      const kept =
        token !== "" && isServiceUnreachable(error)
          ? await TokenStore.loadLastOrders(token).catch(() => null)
          : null;
      await this._showFailureAfterSplash(start, error, saved, kept);
    }
  }

  /**
   * The end of a run that failed: the error card for `failure` (`savedData` and `kept` as
   * `_showFailure` takes them) once the splash has stood its time since `start`, unless the gate
   * has gone meanwhile. `beforeShow` runs just before the card shows.
   */
  async _showFailureAfterSplash(
    start: number,
    failure: unknown,
    savedData?: _StartupGateState["_savedData"],
    kept?: KeptOrders | null,
    beforeShow?: () => void,
  ): Promise<void> {
    await this.keepSplashVisible(start);
    if (!this.mounted) return;
    beforeShow?.();
    this._showFailure(failure, savedData, kept);
  }

  /**
   * The error card for `failure`; `savedData` says what it can say of the saved data, and with
   * `kept` it offers those orders.
   */
  _showFailure(
    failure: unknown,
    savedData: _StartupGateState["_savedData"] = "kept",
    kept: KeptOrders | null = null,
  ): void {
    this.setState(() => {
      this._loading = false;
      this._error = _cleanError(failure);
      this._screensUnavailable = failure instanceof ScreensUnavailable;
      this._savedData = savedData;
      this._kept = kept;
      this._keptCause = serviceFailureCause(failure);
    });
  }

  /** Opens the list with the kept orders, marked there as not current. */
  async _showKeptOrders(): Promise<void> {
    const { _kept: kept, _keptCause: cause } = this;
    if (kept === null) return;
    const ready = await screensReady(this, ["myOrders", "orderStatus"], (error) =>
      this._showFailure(error),
    );
    if (!ready) return;
    void this.context.navigator.replace(() => routes.myOrders(kept.order, kept, cause));
  }

  /**
   * Puts the list of `order` in the gate's place once the splash has stood its time. The list is
   * drawn ahead, hidden, while the splash stands, so that at its end it only has to be shown;
   * its code, loading since the start, is waited for first. Fails when that code cannot be
   * loaded. The list takes the reply of `list`, asked for beside the look-up, when it was asked
   * with the order's token; else its request goes out now, while the splash stands, rather than
   * once the list is drawn. `beforeShow` runs just before the list shows.
   */
  async _showOrders(
    order: OrderStatusData,
    start: number,
    list?: ListAhead,
    beforeShow?: () => void,
  ): Promise<void> {
    const splashStood = this.keepSplashVisible(start);
    const reply =
      list?.replyFor(order) ??
      (order.publicToken === "" ? undefined : new ListAhead(this._api, order.publicToken).reply);
    // A reply that comes after the splash is handed over as it ends, to the list shown by then.
    const listReply = reply && splashStood.then(() => reply);
    listReply?.catch(() => {});
    // The list and the status screen it opens; the rest (the scanner, the update banner) goes
    // on loading, and a file of theirs that cannot come fails where it is used.
    await routesReady("myOrders", "orderStatus");
    const prepare = (listed: Promise<OrderStatusData[]> | OrderStatusData[] | undefined) =>
      this.context.navigator.prepare(() => routes.myOrders(order, undefined, undefined, listed));
    let next = this.mounted ? prepare(listReply) : null;
    if (next) await this._warmUpOrderStatus(order, start);
    // Orders that come while the splash stands are drawn into the hidden list (its first
    // screenful), so that the frame that shows it has only to lay it out.
    const listed =
      reply &&
      (await Promise.race([reply.catch(() => undefined), splashStood.then(() => undefined)]));
    if (next && listed && this.mounted) {
      next.discard();
      next = prepare(listed);
    }
    await splashStood;
    if (!this.mounted || !next) {
      next?.discard();
      return;
    }
    beforeShow?.();
    void next.replace();
    // A start that opened orders loaded only their screens: the rest comes now, without holding
    // up the list's first frames.
    whenIdle(() => void routesReady().catch(() => {}));
  }

  /**
   * Draws the status screen of `order` once, hidden, and drops it, while the splash has time to
   * spare: the first order opened from the list then finds its code compiled, its styles matched,
   * its glyphs parsed and its texts' fonts ready, and opens about twice as fast. Skipped when the
   * splash is nearly over, so that a slow start is not held up further.
   */
  async _warmUpOrderStatus(order: OrderStatusData, start: number): Promise<void> {
    if (monotonicMicroseconds() - start > SPLASH_MIN_MICROSECONDS - WARM_UP_MARGIN_MICROSECONDS) {
      return;
    }
    const warm = this.context.navigator.prepare(() => routes.orderStatus(order));
    // A screen drawn ahead is laid out as it is drawn; once that frame is drawn it has done its work.
    await nextFrameDrawn();
    warm.discard();
  }

  /**
   * Waits until 1.2 s have passed since `start`: this run's own start, or, for a page's first
   * run, the first paint of the page's splash.
   */
  async keepSplashVisible(start: number): Promise<void> {
    const elapsed = monotonicMicroseconds() - start;
    if (elapsed >= SPLASH_MIN_MICROSECONDS) return;
    await new Promise<void>((resolve) =>
      setTimeout(resolve, (SPLASH_MIN_MICROSECONDS - elapsed) / 1000),
    );
  }

  _retry(): void {
    // The page keeps a script it could not fetch as failed for its whole life: the screens'
    // code is fetched again only by a new start of the app.
    if (this._screensUnavailable) {
      location.reload();
      return;
    }
    this.setState(() => {
      this._loading = true;
      this._error = "";
      this._kept = null;
    });
    void this._openSavedOrder();
  }

  async _clearAndStart(): Promise<void> {
    try {
      await PushService.logout(this._api);
    } catch (error) {
      if (this.mounted) {
        this.context.snackBars.show({
          // The failure's own full stop gives way to the sentence's, so it never reads "..".
          content: `Nie udało się wyłączyć powiadomień: ${_cleanError(error).replace(/\.$/, "")}. Spróbuj ponownie z dostępem do internetu.`,
        });
      }
      return;
    }
    // The data is gone: when the start screen's code cannot come, the card says so, and offers only
    // a new start.
    const ready = await screensReady(this, ["start"], (error) =>
      this._showFailure(error, "removed"),
    );
    if (!ready) return;
    this.setState(() => {
      this._loading = false;
      this._error = "";
    });
  }
}
