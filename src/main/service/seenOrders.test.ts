import { describe, expect, it } from "vitest";
import { fakes } from "../../platform/fakes";
import { OrderStatusData } from "./orderStatusData";
import { SeenOrders } from "./seenOrders";
import { TokenStore } from "./tokenStore";

type Entry = [status: string, note: string, time: string];

function order(status: string, entries: Entry[], numer = "ZL/1"): OrderStatusData {
  return OrderStatusData.fromJson({
    numer,
    public_token: `tok-${numer}`,
    online_status: status,
    history: entries.map(([s, n, t]) => ({ online_status: s, public_note: n, changed_at: t })),
  });
}

const TAKEN_IN: Entry = ["Przyjęte", "", "03.03.2025 10:15"];
const DIAGNOSED: Entry = ["Diagnoza", "Zawias", "04.03.2025 09:40"];
const READY: Entry = ["Gotowe do odbioru", "", "06.03.2025 12:00"];
const before = order("Diagnoza", [DIAGNOSED, TAKEN_IN]);

describe("SeenOrders", () => {
  it.each([
    ["nothing changed", order("Diagnoza", [DIAGNOSED, TAKEN_IN]), false, []],
    ["the status changed", order("Gotowe do odbioru", [DIAGNOSED, TAKEN_IN]), true, []],
    ["an entry was added", order("Gotowe do odbioru", [READY, DIAGNOSED, TAKEN_IN]), true, [0]],
    [
      "an entry's note changed",
      order("Diagnoza", [["Diagnoza", "Zawias i matryca", "04.03.2025 09:40"], TAKEN_IN]),
      true,
      [0],
    ],
    ["an entry went", order("Diagnoza", [DIAGNOSED]), true, []],
    ["the same entry came twice", order("Diagnoza", [DIAGNOSED, DIAGNOSED, TAKEN_IN]), true, [1]],
  ])("after the list showed an order, %s", (_, now, changed, fresh) => {
    const seen = SeenOrders.none("LINK").listed([before], true);
    expect(seen.changed(now)).toBe(changed);
    expect([...seen.newEntries(now)]).toEqual(fresh);
  });

  it("marks nothing at first sight, and notes the order as it was first listed", () => {
    const none = SeenOrders.none("LINK");
    const later = order("Gotowe do odbioru", [READY, DIAGNOSED, TAKEN_IN]);
    expect(none.changed(later)).toBe(false);
    expect(none.newEntries(later).size).toBe(0);
    // Listed again, the order keeps what was first seen of it: the change still shows.
    const seen = none.listed([before], true).listed([later], true);
    expect(seen.changed(later)).toBe(true);
  });

  it("takes an opened order as seen, and tells apart orders that share a number", () => {
    const sibling = OrderStatusData.fromJson({ numer: "ZL/1", public_token: "tok-other" });
    const later = order("Gotowe do odbioru", [READY, DIAGNOSED, TAKEN_IN]);
    const seen = SeenOrders.none("LINK").listed([before, sibling], true).opened(later);
    expect(seen.changed(later)).toBe(false);
    expect(seen.newEntries(later).size).toBe(0);
    expect(seen.changed(sibling)).toBe(false);
    expect(seen.opened(later)).toBe(seen);
  });

  it("remembers an order one list leaves out, whole or partial, and marks it when it comes back changed", () => {
    const other = order("Przyjęte", [TAKEN_IN], "ZL/2");
    const seen = SeenOrders.none("LINK").listed([before, other], true);
    const changedOther = order("Diagnoza", [DIAGNOSED, TAKEN_IN], "ZL/2");
    expect(seen.listed([before], false).changed(changedOther)).toBe(true);
    const back = seen.listed([before], true).listed([before, changedOther], true);
    expect(back.changed(changedOther)).toBe(true);
    expect(seen.listed([before, other], true)).toBe(seen);
  });

  it("remembers at most 50 orders that a whole list no longer holds, those left out most lately", () => {
    const numbered = (i: number, status = "Przyjęte") => order(status, [TAKEN_IN], `ZL/${100 + i}`);
    const first = Array.from({ length: 30 }, (_, i) => numbered(i));
    const second = Array.from({ length: 30 }, (_, i) => numbered(30 + i));
    // The first thirty are left out of the second list, and all sixty out of the third.
    const seen = SeenOrders.none("LINK")
      .listed(first, true)
      .listed(second, true)
      .listed([before], true);
    const remembered = (i: number) => seen.changed(numbered(i, "Gotowe do odbioru"));
    expect([30, 59, 0, 19].map(remembered)).toEqual([true, true, true, true]);
    expect([20, 29].map(remembered)).toEqual([false, false]);
    // Kept and read back, it is the same.
    const read = SeenOrders.decode(seen.encode() ?? undefined, "LINK");
    expect(read.listed([before], true)).toBe(read);
  });

  it("is kept for its link only, and read as nothing seen when unreadable", async () => {
    const later = order("Gotowe do odbioru", [READY, DIAGNOSED, TAKEN_IN]);
    await SeenOrders.none("LINK").listed([before], true).save();
    expect((await SeenOrders.load("LINK")).changed(later)).toBe(true);
    // Another link's memory marks nothing: everything is at its first sight.
    expect((await SeenOrders.load("OTHER")).changed(later)).toBe(false);

    for (const text of ["{", '{"form":1,"publicToken":"LINK","orders":[{"key":1}]}']) {
      await fakes().store.setString("qir_seen_orders", text);
      expect((await SeenOrders.load("LINK")).changed(later)).toBe(false);
    }
  });

  it("goes with sign-out", async () => {
    await TokenStore.savePublicToken("LINK");
    await SeenOrders.none("LINK").listed([before], true).save();
    await TokenStore.clear();
    expect(await fakes().store.getString("qir_seen_orders")).toBeUndefined();
  });
});
