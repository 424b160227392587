import type { VNode } from "preact";
import { AppException } from "../lib/appException";
import type { KeptOrders } from "./service/keptOrders";
import type { OrderStatusData } from "./service/orderStatusData";
import type { ServiceFailureCause } from "./service/qirApiService";
import type { AppRoutes } from "./shell/appRoutes";

/** How the status screen shows its order, besides the order itself. */
export interface OrderStatusShowing {
  /** When the order was fetched, if it was kept from an earlier reply (ms since the epoch). */
  keptAt?: number | null;
  /** Why the current answer is not there, as the kept-state bar words it. */
  keptCause?: ServiceFailureCause;
  /** The positions of the history entries that arrived since the customer last looked. */
  newEntries?: ReadonlySet<number>;
}

/**
 * Every screen one screen opens from another, by name and with its arguments:
 * `navigator.push(() => routes.orderStatus(order))`. This module imports no screen, so screens
 * never import each other; the shell fills the table at start-up, and its table must hold every
 * route here with these arguments.
 */
export interface Routes {
  start(): VNode;
  orderData(): VNode;
  qrScanner(): VNode;
  /**
   * With `kept`, the list shows those orders, kept from an earlier reply, until a refresh
   * (`keptCause` says why); with `listReply`, its first load takes that reply, already asked for,
   * instead of asking again (the orders themselves when they are here).
   */
  myOrders(
    order: OrderStatusData,
    kept?: KeptOrders,
    keptCause?: ServiceFailureCause,
    listReply?: Promise<OrderStatusData[]> | OrderStatusData[],
  ): VNode;
  orderStatus(order: OrderStatusData, showing?: OrderStatusShowing): VNode;
  /**
   * The app opened at an order link (`orderLinkToken` finds its token): that order is looked up
   * as a scan of the link would be and its list shown, else the start goes on as without a link.
   */
  orderLink(link: string): VNode;
}

export type RouteName = keyof Routes;

/** Loads the code of the named routes, or of everything the first load leaves out when none. */
export type LoadScreens = (names: readonly RouteName[]) => Promise<void>;

let loadScreens: LoadScreens = () => Promise.resolve();

/**
 * Each route of the table the shell filled, by its name. Typed as that table, so that
 * go-to-definition on a route lands on the screen's entry there; the type is all this module
 * takes of the shell.
 */
export const routes = {} as AppRoutes;

/**
 * Fills the table. `load` brings the screens' code, which the first load leaves out, and
 * `routesReady` waits for it.
 */
export function installRoutes(screens: Routes, load?: LoadScreens): void {
  Object.assign(routes, screens);
  loadScreens = load ?? (() => Promise.resolve());
}

/**
 * Settles once the named routes can be drawn at once (with no name: every screen, and the rest
 * the first load leaves out), so that no screen change waits for a download. The first call
 * starts the loading; a failure is reported to every caller waiting then, and the next call
 * tries again. A screen waits only for what it opens: a file that cannot be loaded fails where
 * it is used, not every start.
 */
export function routesReady(...names: RouteName[]): Promise<void> {
  return loadScreens(names);
}

/** The screens' code could not be loaded (no network, a file missing). */
export class ScreensUnavailable extends AppException {
  constructor() {
    super("Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.");
  }
}
