import { orderLinkToken } from "../service/orderLink";
import type { OrderStatusData } from "../service/orderStatusData";
import type { QirApiService } from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { splashStarts } from "./splashMinimum";

/** A monotonic clock in microseconds: a change of the wall clock cannot stretch the splash. */
export function monotonicMicroseconds(): number {
  return Math.round(performance.now() * 1000);
}

/**
 * The list of a link's orders, asked for with the link's token beside the look-up of its order,
 * so that the list's reply does not wait for the look-up's. It serves only the order that names
 * the same token; a failed look-up leaves it unheard.
 */
export class ListAhead {
  readonly reply: Promise<OrderStatusData[]>;

  constructor(
    api: QirApiService,
    readonly publicToken: string,
  ) {
    this.reply = api.fetchMyOrders(publicToken);
    this.reply.catch(() => {});
  }

  /** The reply for the list of `order`, when it was asked for with that order's token. */
  replyFor(order: OrderStatusData): Promise<OrderStatusData[]> | undefined {
    return order.publicToken === this.publicToken ? this.reply : undefined;
  }
}

/**
 * One run of opening the saved link, under way from when it is made: its start, the saved token
 * read, and that token's order asked for as soon as the token is known. The entry makes the first
 * run before the root view is drawn, so the start's longest wait, the request, does not wait for
 * the first render; the gate takes the run up where it starts.
 */
export class SavedOrderRun {
  readonly token: Promise<string>;
  /** The saved token's order; null when no token is saved. */
  readonly order: Promise<OrderStatusData | null>;
  /** The saved token's list, asked for beside its order; null when no token is saved. */
  readonly list: Promise<ListAhead | null>;

  /** `start`: where this run's splash counts from; a run's own start unless given. */
  constructor(
    api: QirApiService,
    readonly start = splashStarts.ofRun(monotonicMicroseconds()),
  ) {
    this.token = TokenStore.loadPublicToken();
    this.order = this.token.then((token) => (token === "" ? null : api.fetchStatus(token)));
    this.list = this.token.then((token) => (token === "" ? null : new ListAhead(api, token)));
    // The gate hears of a failure where it waits for the order; a run it never takes up (the
    // app was opened at an order link after all) fails unheard, and so does its list.
    this.order.catch(() => {});
    this.list.catch(() => {});
  }
}

/**
 * Where a start leads, decided once, by the entry: to the order link the app was opened at, or to
 * the saved link, whose run is under way. The gate follows it; a gate given none (the start
 * screen's stand-in after a sign-out) begins a run of the saved link's itself.
 */
export type StartupChoice =
  | { readonly kind: "orderLink"; readonly link: string }
  | { readonly kind: "savedLink"; readonly run: SavedOrderRun };

/**
 * The choice for a start at `launchUrl` (`AppLinks.launchUrl`, null when none): its order link,
 * when it is one, else the saved link, whose run begins now.
 */
export function chooseStartup(launchUrl: string | null, api: QirApiService): StartupChoice {
  return launchUrl !== null && orderLinkToken(launchUrl) !== null
    ? { kind: "orderLink", link: launchUrl }
    : { kind: "savedLink", run: new SavedOrderRun(api) };
}
