import { isJsonObject } from "../../lib/json";
import { decodeKeptText, encodeKeptText, keptInteger } from "./keptText";
import { OrderStatusData, orderKey } from "./orderStatusData";

/** The layout of the kept orders; a kept value of any other form is not read. */
const FORM = 1;

/**
 * The orders of one link as last fetched, shown when the service cannot be reached: `order` is
 * the one the list was reached through, `orders` the list, `fetchedAt` when the reply came (ms
 * since the epoch).
 */
export interface KeptOrders {
  readonly publicToken: string;
  readonly fetchedAt: number;
  readonly order: OrderStatusData;
  readonly orders: readonly OrderStatusData[];
}

/** The kept orders as stored text, or null when they are too large to keep. */
export function encodeKeptOrders(kept: KeptOrders): string | null {
  return encodeKeptText(FORM, kept.publicToken, {
    fetchedAt: kept.fetchedAt,
    order: kept.order.toJson(),
    orders: kept.orders.map((order) => order.toJson()),
  });
}

/** The kept orders of `publicToken` in `text`, or null when there are none to trust. */
export function decodeKeptOrders(text: string | undefined, publicToken: string): KeptOrders | null {
  const kept = decodeKeptText(text, FORM, publicToken);
  if (kept === null) return null;
  const fetchedAt = keptInteger(kept.fetchedAt);
  const { order, orders } = kept;
  // A time past what a date holds would show as "NaN" on the card and the bar.
  if (fetchedAt === null || fetchedAt <= 0 || Number.isNaN(new Date(fetchedAt).getTime())) {
    return null;
  }
  if (!isJsonObject(order)) return null;
  if (!Array.isArray(orders) || orders.length === 0 || !orders.every(isJsonObject)) return null;
  return {
    publicToken,
    fetchedAt,
    order: OrderStatusData.fromJson(order),
    orders: orders.map((item) => OrderStatusData.fromJson(item)),
  };
}

/**
 * What is kept for `publicToken` once `order`, the one its list is reached through, has been
 * looked up again at `fetchedAt`: it takes the place of its old copy, and the link's other orders stay as they were
 * kept, with the time of their own reply, since only a list load vouches for them.
 */
export function keepLookedUpOrder(
  kept: KeptOrders | null,
  publicToken: string,
  order: OrderStatusData,
  fetchedAt: number,
): KeptOrders {
  const key = orderKey(order);
  const others = kept?.orders.filter((item) => orderKey(item) !== key) ?? [];
  if (kept === null || others.length === 0) {
    return { publicToken, fetchedAt, order, orders: [order] };
  }
  const at = kept.orders.findIndex((item) => orderKey(item) === key);
  const orders = [...others];
  orders.splice(at === -1 ? 0 : at, 0, order);
  return { ...kept, order, orders };
}
