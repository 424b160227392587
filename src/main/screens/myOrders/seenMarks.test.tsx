/*
 * Follows two orders through a first load, a refresh, an opening and a remount, checking after
 * each step which cards are marked as changed.
 */
import { describe, expect, it } from "vitest";
import type { OrderStatusShowing } from "../../routes";
import { mountScreen, orderJson, serveEachTest, settle } from "./myOrdersTestService";

const service = serveEachTest();

describe("_MyOrdersScreenState what changed", () => {
  it("marks a card whose status changed after a refresh, clears it when opened, and marks its new entries", async () => {
    const history = [{ online_status: "Przyjęte", changed_at: "03.03.2025 10:15" }];
    service.orders = [orderJson("ZL/1", { history }), orderJson("ZL/2", { history })];
    const mounted = await mountScreen();
    const { state } = mounted;
    // At first sight nothing is new.
    expect(state.orders.map((order) => state._isChanged(order))).toEqual([false, false]);

    // Only ZL/1 moves on: its newest entry goes in front of the old one, while ZL/2 comes back as
    // it was and must stay unmarked.
    const ready = { online_status: "Gotowe", changed_at: "06.03.2025 12:00" };
    service.orders = [
      orderJson("ZL/1", { online_status: "Gotowe", history: [ready, ...history] }),
      orderJson("ZL/2", { history }),
    ];
    await state._loadOrders();
    expect(state.orders.map((order) => state._isChanged(order))).toEqual([true, false]);

    // Opening has to come after the refresh. The entry added at the front has index 0, so the
    // opened route gets [0], and the same step clears the card's mark.
    await state._openOrder(state.orders[0]!);
    const shown = mounted.navigator.entries.at(-1)?.build().props as OrderStatusShowing;
    expect([...(shown.newEntries ?? [])]).toEqual([0]);
    expect(state.orders.map((order) => state._isChanged(order))).toEqual([false, false]);

    // The next screen of the same link remembers what was seen, once it is written.
    await settle();
    mounted.unmount();
    const next = await mountScreen();
    expect(next.state.orders.map((order) => next.state._isChanged(order))).toEqual([false, false]);
  });
});
