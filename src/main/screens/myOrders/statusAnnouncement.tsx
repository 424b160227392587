import { useRef } from "preact/hooks";
import { LiveRegion } from "../../../ui/LiveRegion";
import { type OrderStatusData, orderKey } from "../../service/orderStatusData";

/**
 * What a list load brought that the open list did not show: each order whose status changed,
 * once. An order that was not on the list before is no change.
 */
export function statusChanges(
  before: readonly OrderStatusData[],
  after: readonly OrderStatusData[],
): string {
  const shown = new Map(before.map((order) => [orderKey(order), order.onlineStatus]));
  return after
    .filter((order) => {
      const status = shown.get(orderKey(order));
      return status !== undefined && status !== order.onlineStatus;
    })
    .map((order) => `Nowy status zlecenia ${order.numer}: ${order.onlineStatus}`)
    .join(". ");
}

/**
 * Says a new status aloud when a load brings one to the open list: a screen reader hears it
 * where the sighted see the card change. It is said once, until a later load changes a status
 * again.
 */
export function StatusAnnouncement({ orders }: { orders: readonly OrderStatusData[] }) {
  const last = useRef({ orders, said: "" });
  if (last.current.orders !== orders) {
    const changes = statusChanges(last.current.orders, orders);
    last.current = { orders, said: changes || last.current.said };
  }
  return <LiveRegion class="v-visually-hidden">{last.current.said}</LiveRegion>;
}
