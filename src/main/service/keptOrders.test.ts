import { beforeEach, describe, expect, it } from "vitest";
import { fakes } from "../../platform/fakes";
import { platform } from "../../platform/platform";
import { type KeptOrders, keepLookedUpOrder } from "./keptOrders";
import { OrderStatusData } from "./orderStatusData";
import { TokenStore } from "./tokenStore";

const KEY = "qir_last_orders";

function order(numer: string, extra: Record<string, unknown> = {}): OrderStatusData {
  return OrderStatusData.fromJson({ numer, public_token: "LINK", ...extra });
}

function kept(orders: OrderStatusData[], fetchedAt = 1_741_784_700_000): KeptOrders {
  return { publicToken: "LINK", fetchedAt, order: orders[0]!, orders };
}

const full = order("ZL/1", {
  company_name: "Elektro-Fix",
  online_status: " W naprawie ",
  online_status_public_note: "Część zamówiona",
  data_wydania: null,
  koszt_text: 150.0,
  telefon_last4: "4821",
  company_email: "serwis@example.test",
  history: [
    { online_status: "W naprawie", public_note: "Zawias", changed_at: "05.03.2025 14:07:33" },
    { online_status: "Przyjęte" },
  ],
});

describe("the kept orders", () => {
  beforeEach(async () => {
    await TokenStore.savePublicToken("LINK");
  });

  it("are read back as they were written, and a newer write replaces them whole", async () => {
    await TokenStore.saveLastOrders(kept([full, order("ZL/2")]));
    expect(await TokenStore.loadLastOrders("LINK")).toEqual(kept([full, order("ZL/2")]));

    await TokenStore.saveLastOrders(kept([order("ZL/3")], 1_741_784_760_000));
    const read = await TokenStore.loadLastOrders("LINK");
    expect(read?.orders.map((o) => o.numer)).toEqual(["ZL/3"]);
    expect(read?.fetchedAt).toBe(1_741_784_760_000);
  });

  it("go with sign-out and with another saved link, not with the same link saved again", async () => {
    await TokenStore.saveLastOrders(kept([full]));
    await TokenStore.savePublicToken(" LINK ");
    expect(await TokenStore.loadLastOrders("LINK")).not.toBeNull();
    await TokenStore.savePublicToken("OTHER");
    expect(await platform().store.getString(KEY)).toBeUndefined();

    await TokenStore.savePublicToken("LINK");
    await TokenStore.saveLastOrders(kept([full]));
    await TokenStore.clear();
    expect(await platform().store.getString(KEY)).toBeUndefined();
  });

  it.each([
    ["not JSON", '{"form":1,'],
    ["not an object", "[1]"],
    [
      "an old form",
      JSON.stringify({ form: 0, publicToken: "LINK", fetchedAt: 1, order: {}, orders: [{}] }),
    ],
    [
      "another link's",
      JSON.stringify({ form: 1, publicToken: "OTHER", fetchedAt: 1, order: {}, orders: [{}] }),
    ],
    ["without a time", JSON.stringify({ form: 1, publicToken: "LINK", order: {}, orders: [{}] })],
    [
      "a time that is no integer",
      JSON.stringify({ form: 1, publicToken: "LINK", fetchedAt: 1.5, order: {}, orders: [{}] }),
    ],
    [
      "an empty list",
      JSON.stringify({ form: 1, publicToken: "LINK", fetchedAt: 1, order: {}, orders: [] }),
    ],
    [
      "a list with a text in it",
      JSON.stringify({ form: 1, publicToken: "LINK", fetchedAt: 1, order: {}, orders: [{}, "x"] }),
    ],
    [
      "too large",
      JSON.stringify({
        form: 1,
        publicToken: "LINK",
        fetchedAt: 1,
        order: {},
        orders: [{ numer: "x".repeat(512 * 1024) }],
      }),
    ],
  ])("are not read when the stored value is %s", async (_, text) => {
    await platform().store.setString(KEY, text);
    expect(await TokenStore.loadLastOrders("LINK")).toBeNull();
  });

  /** A kept value of `bytes` bytes of UTF-8, its order's number made of `filler`. */
  function keptTextOf(bytes: number, filler: string, fetchedAt = 1): string {
    const text = (numer: string) =>
      JSON.stringify({ form: 1, publicToken: "LINK", fetchedAt, order: {}, orders: [{ numer }] });
    const size = (t: string) => new TextEncoder().encode(t).byteLength;
    const fill = size(filler);
    const room = bytes - size(text(""));
    const made = text(filler.repeat(Math.floor(room / fill)) + "x".repeat(room % fill));
    expect(size(made)).toBe(bytes);
    return made;
  }

  it.each([
    ["512 KiB of ASCII", 512 * 1024, "x", true],
    ["one byte more of ASCII", 512 * 1024 + 1, "x", false],
    ["512 KiB with two-byte letters", 512 * 1024, "ż", true],
    ["one byte more with two-byte letters", 512 * 1024 + 1, "ż", false],
    ["a megabyte of two-byte letters, fewer units than 512 Ki", 1_000_000, "ż", false],
    ["512 KiB with four-byte emoji", 512 * 1024, "😀", true],
    ["one byte more with four-byte emoji", 512 * 1024 + 1, "😀", false],
  ])("measured in UTF-8 bytes, are read at %s: %s", async (_, bytes, filler, read) => {
    await platform().store.setString(KEY, keptTextOf(bytes, filler));
    expect((await TokenStore.loadLastOrders("LINK")) !== null).toBe(read);
  });

  it("are not written when their UTF-8 text passes 512 KiB, though its UTF-16 units do not", async () => {
    // Kept twice, as the order reached through and in the list: 400,000 units, 800,000 bytes.
    const wide = order("ZL/9", { device_text: "ż".repeat(200_000) });
    await TokenStore.saveLastOrders(kept([wide]));
    expect(await platform().store.getString(KEY)).toBeUndefined();
  });

  it.each([
    ["the last moment a date holds", 8_640_000_000_000_000, true],
    ["a millisecond past it", 8_640_000_000_000_001, false],
    ["a safe integer far past it", 9_000_000_000_000_000, false],
  ])("are read with a time of %s only when it gives a date", async (_, fetchedAt, read) => {
    await platform().store.setString(KEY, keptTextOf(200, "x", fetchedAt));
    expect((await TokenStore.loadLastOrders("LINK"))?.fetchedAt ?? null).toBe(
      read ? fetchedAt : null,
    );
  });

  it("are not read for an empty link, nor when nothing is kept", async () => {
    expect(await TokenStore.loadLastOrders("LINK")).toBeNull();
    await TokenStore.saveLastOrders({ ...kept([full]), publicToken: "" });
    expect(await TokenStore.loadLastOrders("")).toBeNull();
  });

  it("too large to keep, are not written, and the older ones go", async () => {
    await TokenStore.saveLastOrders(kept([full]));
    const huge = order("ZL/9", { device_text: "x".repeat(512 * 1024) });
    await TokenStore.saveLastOrders(kept([huge]));
    expect(await platform().store.getString(KEY)).toBeUndefined();
    expect(await TokenStore.loadLastOrders("LINK")).toBeNull();
  });

  it("fail to write as a whole: nothing is read back, neither the new nor the older ones", async () => {
    await TokenStore.saveLastOrders(kept([full]));
    fakes().store.failNextWrite(new Error("disk full"));
    await expect(TokenStore.saveLastOrders(kept([order("ZL/2")]))).rejects.toThrow();
    expect(await TokenStore.loadLastOrders("LINK")).toBeNull();
    expect(fakes().store.backend.persisted.has(KEY)).toBe(false);
  });
});

describe("keepLookedUpOrder", () => {
  const at = (numer: string, token: string, status = "Przyjęte") =>
    OrderStatusData.fromJson({ numer, public_token: token, online_status: status });
  const fresh = at("ZL/2", "T2", "Gotowe");

  it.each([
    ["nothing was kept", null, ["ZL/2 Gotowe"], 2000],
    ["only its old copy was kept", [at("ZL/2", "T2")], ["ZL/2 Gotowe"], 2000],
    [
      "the link's list was kept",
      [at("ZL/1", "T1"), at("ZL/2", "T2"), at("ZL/3", "T3")],
      ["ZL/1 Przyjęte", "ZL/2 Gotowe", "ZL/3 Przyjęte"],
      1000,
    ],
    [
      "a list without it was kept",
      [at("ZL/1", "T1"), at("ZL/3", "T3")],
      ["ZL/2 Gotowe", "ZL/1 Przyjęte", "ZL/3 Przyjęte"],
      1000,
    ],
    [
      "a list with an order of the same number but its own link was kept",
      [at("ZL/2", "T9"), at("ZL/2", "T2")],
      ["ZL/2 Przyjęte", "ZL/2 Gotowe"],
      1000,
    ],
  ])(
    "when %s, takes its old copy's place and keeps the rest with their own time",
    (_, orders, shown, fetchedAt) => {
      const before: KeptOrders | null =
        orders === null ? null : { publicToken: "T2", fetchedAt: 1000, order: orders[0]!, orders };
      const after = keepLookedUpOrder(before, "T2", fresh, 2000);
      expect(after.orders.map((o) => `${o.numer} ${o.onlineStatus}`)).toEqual(shown);
      expect(after).toMatchObject({ publicToken: "T2", fetchedAt, order: fresh });
    },
  );
});
