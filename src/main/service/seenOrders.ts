import { isJsonObject, type JsonValue } from "../../lib/json";
import { decodeKeptText, encodeKeptText } from "./keptText";
import { type OrderHistoryItemData, type OrderStatusData, orderKey } from "./orderStatusData";
import { TokenStore } from "./tokenStore";

/** The layout of the kept value; a value of any other form is not read. */
const FORM = 1;

/**
 * How many orders that the link's whole list no longer holds stay remembered, those left out
 * most lately first: one reply that leaves an order out (a passing fault of the service's) must
 * not make its return a first sight, and orders handed back long ago must not pile up.
 */
const MISSING_ORDERS_KEPT = 50;

/** What the customer last saw of one order: its status and its history entries. */
interface SeenOrder {
  readonly status: string;
  /** Each entry as its status, note and time. */
  readonly entries: readonly (readonly [string, string, string])[];
}

function entryOf(entry: OrderHistoryItemData): [string, string, string] {
  return [entry.onlineStatus, entry.publicNote, entry.changedAt];
}

// The lengths keep the three apart, whatever characters they hold.
function entryKey([status, note, time]: readonly [string, string, string]): string {
  return `${status.length}:${status}${note.length}:${note}${time}`;
}

function snapshot(order: OrderStatusData): SeenOrder {
  return { status: order.onlineStatus, entries: order.history.map(entryOf) };
}

/** Whether `order` has the entries that were seen, in the same order. */
function sameHistory(seen: SeenOrder, order: OrderStatusData): boolean {
  if (seen.entries.length !== order.history.length) return false;
  return order.history.every((entry, i) => {
    const [status, note, time] = seen.entries[i]!;
    return entry.onlineStatus === status && entry.publicNote === note && entry.changedAt === time;
  });
}

function isTextTriple(value: JsonValue): value is [string, string, string] {
  return Array.isArray(value) && value.length === 3 && value.every((t) => typeof t === "string");
}

/**
 * What the customer last saw of each order of one link: as its status screen showed it, or, for
 * an order never opened, as it was first listed. Never changed: every step gives a new value.
 */
export class SeenOrders {
  private constructor(
    readonly publicToken: string,
    private readonly _orders: ReadonlyMap<string, SeenOrder>,
  ) {}

  /** Nothing seen yet of the orders of `publicToken`. */
  static none(publicToken: string): SeenOrders {
    return new SeenOrders(publicToken, new Map());
  }

  /** Whether `order`'s status or history differ from what was last seen; never at first sight. */
  changed(order: OrderStatusData): boolean {
    const seen = this._orders.get(orderKey(order));
    if (seen === undefined) return false;
    return seen.status !== order.onlineStatus || !sameHistory(seen, order);
  }

  /**
   * The positions in `order.history` of the entries that were not there when the order was last
   * seen (an entry whose note changed counts as new); none at first sight.
   */
  newEntries(order: OrderStatusData): ReadonlySet<number> {
    const fresh = new Set<number>();
    const seen = this._orders.get(orderKey(order));
    // The common case, an order opened again as it was, needs no keys made of every entry.
    if (seen === undefined || sameHistory(seen, order)) return fresh;
    const left = new Map<string, number>();
    for (const entry of seen.entries) {
      const key = entryKey(entry);
      left.set(key, (left.get(key) ?? 0) + 1);
    }
    order.history.forEach((entry, i) => {
      const key = entryKey(entryOf(entry));
      const count = left.get(key) ?? 0;
      if (count > 0) left.set(key, count - 1);
      else fresh.add(i);
    });
    return fresh;
  }

  /**
   * After a list showed `orders`: an order listed for the first time is noted as it is now, the
   * others keep what was last seen. After `complete` (the service's whole list), its orders come
   * first, then those it no longer holds, as many as `MISSING_ORDERS_KEPT`, those listed most
   * lately first; the rest is forgotten. Gives this same value when nothing changes.
   */
  listed(orders: readonly OrderStatusData[], complete: boolean): SeenOrders {
    const next = new Map(complete ? [] : this._orders);
    for (const order of orders) {
      const key = orderKey(order);
      next.set(key, this._orders.get(key) ?? next.get(key) ?? snapshot(order));
    }
    if (complete) {
      let missing = 0;
      for (const [key, seen] of this._orders) {
        if (next.has(key)) continue;
        if (missing++ === MISSING_ORDERS_KEPT) break;
        next.set(key, seen);
      }
    }
    const same =
      next.size === this._orders.size &&
      [...next].every(([key, seen]) => this._orders.get(key) === seen);
    return same ? this : new SeenOrders(this.publicToken, next);
  }

  /** After the status screen showed `order`: it is seen as it is now. */
  opened(order: OrderStatusData): SeenOrders {
    if (this._orders.has(orderKey(order)) && !this.changed(order)) return this;
    const next = new Map(this._orders);
    next.set(orderKey(order), snapshot(order));
    return new SeenOrders(this.publicToken, next);
  }

  /** What the phone keeps for `publicToken`; nothing seen when it keeps nothing to trust. */
  static async load(publicToken: string): Promise<SeenOrders> {
    return SeenOrders.decode(await TokenStore.loadSeenOrdersText(), publicToken);
  }

  /** Keeps this in place of whatever was kept; too large to keep, nothing is. */
  save(): Promise<void> {
    return TokenStore.saveSeenOrdersText(this.encode());
  }

  /** As stored text, or null when too large to keep. */
  encode(): string | null {
    return encodeKeptText(FORM, this.publicToken, {
      orders: [...this._orders].map(([key, seen]) => ({ key, ...seen })),
    });
  }

  /** What `text` holds for `publicToken`; nothing seen when it holds nothing to trust. */
  static decode(text: string | undefined, publicToken: string): SeenOrders {
    const none = SeenOrders.none(publicToken);
    const kept = decodeKeptText(text, FORM, publicToken);
    if (kept === null || !Array.isArray(kept.orders)) return none;
    const orders = new Map<string, SeenOrder>();
    for (const item of kept.orders) {
      if (!isJsonObject(item)) return none;
      const { key, status, entries } = item;
      if (typeof key !== "string" || typeof status !== "string" || !Array.isArray(entries)) {
        return none;
      }
      if (!entries.every(isTextTriple)) return none;
      orders.set(key, { status, entries });
    }
    return new SeenOrders(publicToken, orders);
  }
}
