import type { OrderStatusData } from "../../service/orderStatusData";
import { SeenOrders } from "../../service/seenOrders";
import type { _MyOrdersScreenState } from "./myOrdersScreenState";

/**
 * The list's marks of what changed: what the customer last saw of the link's orders, read once,
 * noted as lists load and orders open, and kept for the next screen of the same link. Each change
 * draws the screen again.
 */
export class SeenMarks {
  /** What the customer last saw of the link's orders; null until read. */
  private _seen: SeenOrders | null = null;
  /** Whether each order drawn so far changed, as worked out from `_seen`. */
  private _changed: { seen: SeenOrders | null; changed: WeakMap<OrderStatusData, boolean> } | null =
    null;

  constructor(private readonly _screen: _MyOrdersScreenState) {}

  /** Reads what was seen, and notes the orders listed meanwhile. */
  async load(): Promise<void> {
    const publicToken = this._screen.widget.order.publicToken;
    // Unreadable, it counts as nothing seen: every order is then at its first sight.
    const seen = await SeenOrders.load(publicToken).catch(() => SeenOrders.none(publicToken));
    if (!this._screen.mounted) return;
    // A list that loaded meanwhile is noted in full by its own load.
    this._note(seen.listed(this._screen.orders, false), seen);
  }

  /** A list the service gave: its orders count as seen where they are new. */
  listed(orders: readonly OrderStatusData[]): void {
    if (this._seen !== null) this._note(this._seen.listed(orders, true));
  }

  /**
   * An order about to open: the entries of its history that are new since the last look (none
   * until what was seen has been read); it then counts as seen.
   */
  opened(order: OrderStatusData): ReadonlySet<number> | undefined {
    if (this._seen === null) return undefined;
    const newEntries = this._seen.newEntries(order);
    this._note(this._seen.opened(order));
    return newEntries;
  }

  /**
   * Whether `order` changed since the customer last looked at it. Worked out once per order and
   * memory, as its row is drawn: a long list's first screenful waits for no row below it.
   */
  isChanged(order: OrderStatusData): boolean {
    if (this._changed?.seen !== this._seen)
      this._changed = { seen: this._seen, changed: new WeakMap() };
    const known = this._changed.changed;
    let changed = known.get(order);
    if (changed === undefined) {
      changed = this._seen?.changed(order) ?? false;
      known.set(order, changed);
    }
    return changed;
  }

  /** Shows `next` as what the customer has seen, and keeps it. */
  private _note(next: SeenOrders, previous = this._seen): void {
    if (next !== previous) this._screen._keepWhenIdle(() => next.save());
    if (next !== this._seen) this._screen.setState(() => (this._seen = next));
  }
}
