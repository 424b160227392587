import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../../lib/appException";
import { fakes } from "../../../platform/fakes";
import { HttpTransportError } from "../../../platform/http/httpClient";
import { mountState } from "../../../testing/stateHarness";
import { PushService } from "../../push/pushService";
import type { KeptOrders } from "../../service/keptOrders";
import { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";
import { OrderStatusScreen } from "../orderStatus/orderStatusScreen";
import { StartScreen } from "../start/startScreen";
import { maskedPhoneLast4 } from "./maskedPhoneLast4";
import { _MyOrdersScreenState } from "./myOrdersScreenState";
import {
  FIXED_NOW,
  givenOrder,
  LINK,
  mountScreen,
  OFFLINE,
  ok,
  orderJson,
  serveAgain,
  serveEachTest,
  settle,
} from "./myOrdersTestService";

const service = serveEachTest();

describe("_MyOrdersScreenState start and list", () => {
  it("shows the given order at once, then the service's list, then syncs push", async () => {
    service.holdLists = true;
    const given = givenOrder();
    const { state } = await mountScreen(given);
    expect(state.orders).toEqual([given]);
    expect(state._loading).toBe(true);
    // Nothing reaches the push client before the first load has succeeded.
    expect(fakes().push.calls).toEqual([]);

    service.held[0]?.resolve(ok({ orders: service.orders }));
    await settle();
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/1", "ZL/2", "ZL/3"]);
    expect(state._loading).toBe(false);
    expect(state._error).toBe("");
    expect(service.paths).toEqual(["/api/app/my-orders", "/api/app/register-device"]);
    expect(fakes().push.calls).toContain("requestPermission");
    expect(service.registrations).toEqual([["fake-push-token", true, LINK]]);
  });

  it.each([
    ["a list", () => Promise.resolve([OrderStatusData.fromJson(orderJson("ZL/7"))]), ""],
    [
      "a failure",
      () => Promise.reject(new AppException("Brak zleceń do wyświetlenia.")),
      "Brak zleceń do wyświetlenia.",
    ],
  ])("takes %s asked for ahead on its first load; a refresh asks anew", async (_, reply, error) => {
    const listReply = reply();
    const { state } = mountState(new _MyOrdersScreenState({ order: givenOrder(), listReply }));
    await settle();
    expect(service.paths).not.toContain("/api/app/my-orders");
    expect(state._error).toBe(error);
    if (error === "") expect(state.orders.map((order) => order.numer)).toEqual(["ZL/7"]);
    await state._loadOrders();
    expect(service.paths.filter((path) => path === "/api/app/my-orders")).toHaveLength(1);
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/1", "ZL/2", "ZL/3"]);
  });

  it("shows orders that came with it at once, never as loading, and keeps and syncs them as a load does", async () => {
    const listed = [OrderStatusData.fromJson(orderJson("ZL/7"))];
    const screenState = new _MyOrdersScreenState({ order: givenOrder(), listReply: listed });
    // Drawn ahead of its turn, before it starts, it already holds them.
    expect(screenState.orders).toBe(listed);
    expect(screenState._loading).toBe(false);
    const { state, redraws } = mountState(screenState);
    const loadingSeen: boolean[] = [];
    state.addListener(() => loadingSeen.push(state._loading));
    await settle();
    expect(loadingSeen).not.toContain(true);
    expect(redraws()).toBeGreaterThan(0);
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/7"]);
    expect(service.paths).toEqual(["/api/app/register-device"]);
    await state._loadOrders();
    expect(service.paths.filter((path) => path === "/api/app/my-orders")).toHaveLength(1);
  });

  it("lets the load that ends last win when two overlap", async () => {
    service.holdLists = true;
    const { state } = await mountScreen();
    const second = state._loadOrders();
    await settle();
    expect(service.held).toHaveLength(2);
    service.held[1]?.resolve(ok({ orders: [orderJson("NEW")] }));
    await second;
    expect(state.orders.map((order) => order.numer)).toEqual(["NEW"]);
    service.held[0]?.resolve(ok({ orders: [orderJson("OLD/1"), orderJson("OLD/2")] }));
    await settle();
    expect(state.orders.map((order) => order.numer)).toEqual(["OLD/1", "OLD/2"]);
    expect(state._loading).toBe(false);
  });

  it("keeps the earlier list after a failed load, with no push sync, and loads again", async () => {
    const { state } = await mountScreen();
    expect(state.orders).toHaveLength(3);
    const registrations = service.registrations.length;
    service.orders = [];
    await state._loadOrders();
    expect(state._error).toBe("Brak zleceń do wyświetlenia.");
    expect(state._loading).toBe(false);
    expect(state.orders).toHaveLength(3);
    expect(service.registrations).toHaveLength(registrations);

    service.orders = [orderJson("ZL/9")];
    await state._loadOrders();
    expect(state._error).toBe("");
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/9"]);
  });

  it("makes no call for a given order without a public token", async () => {
    const { state } = await mountScreen(givenOrder({ public_token: "  " }));
    expect(state._error).toBe("To zlecenie nie ma jeszcze identyfikatora do pobrania listy.");
    expect(state._loading).toBe(false);
    expect(state.orders).toHaveLength(1);
    expect(service.paths).toEqual([]);
    expect(fakes().push.calls).toEqual([]);
  });

  it("does nothing more when disposed during the first load, and cancels both subscriptions", async () => {
    service.holdLists = true;
    const { state, unmount, redraws } = await mountScreen();
    expect(fakes().push.messageListeners.size).toBe(1);
    expect(fakes().push.tokenListeners.size).toBe(1);
    const drawn = redraws();
    unmount();
    expect(fakes().push.messageListeners.size).toBe(0);
    expect(fakes().push.tokenListeners.size).toBe(0);
    service.held[0]?.resolve(ok({ orders: service.orders }));
    await settle();
    expect(state.orders).toHaveLength(1);
    expect(state._loading).toBe(true);
    expect(service.paths).toEqual(["/api/app/my-orders"]);
    expect(fakes().push.calls).toEqual([]);
    expect(redraws()).toBe(drawn);
  });

  it("syncs no push when disposed between the loaded list and its frame", async () => {
    service.holdLists = true;
    const { state, unmount } = await mountScreen();
    service.held[0]?.resolve(ok({ orders: service.orders }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.orders).toHaveLength(3);
    unmount();
    await settle();
    expect(fakes().push.calls).toEqual([]);
    expect(service.paths).toEqual(["/api/app/my-orders"]);
  });

  it("subscribes to nothing and loads nothing when disposed while reading the flag", async () => {
    const mounted = mountState(new _MyOrdersScreenState({ order: givenOrder() }));
    mounted.unmount();
    await settle();
    expect(fakes().push.tokenListeners.size).toBe(0);
    expect(service.paths).toEqual([]);
  });

  it("opens the order status screen on top and keeps the list below", async () => {
    const mounted = await mountScreen();
    const order = mounted.state.orders[1];
    if (!order) throw new Error("no order listed");
    await mounted.state._openOrder(order);
    const top = mounted.navigator.entries.at(-1)?.build();
    expect(top?.type).toBe(OrderStatusScreen);
    expect((top?.props as { order?: unknown } | undefined)?.order).toBe(order);
    expect(mounted.navigator.depth).toBe(2);
  });
});

describe("phone digits", () => {
  it.each([
    ["the first listed order with usable digits", ["brak", " 12-34 ", "5678"], "9999", "12-34"],
    ["the given order when no listed one has digits", ["BRAK", " "], "4821", "4821"],
    ["nothing when every value is brak", ["brak"], " Brak ", ""],
  ])("takes %s", (_, listed, given, expected) => {
    const state = new _MyOrdersScreenState({ order: givenOrder({ telefon_last4: given }) });
    state.orders = listed.map((digits, index) =>
      OrderStatusData.fromJson(orderJson(`L/${index}`, { telefon_last4: digits })),
    );
    expect(state._displayPhoneLast4).toBe(expected);
  });

  it.each([
    ["1234", "*** ** 1234"],
    ["12-34", "*** ** 1234"],
    [" 1 2 3 4 ", "*** ** 1234"],
    ["123", ""],
    ["12345", ""],
    ["abcd", ""],
  ])("masks %j as %j", (text, masked) => {
    expect(maskedPhoneLast4(text)).toBe(masked);
  });
});

describe("_MyOrdersScreenState sign-out", () => {
  /** Starts `_confirmLogout` and answers its dialog with `answer` (closing it when undefined). */
  async function signOut(
    mounted: Awaited<ReturnType<typeof mountScreen>>,
    answer: boolean | undefined,
  ) {
    const done = mounted.state._confirmLogout();
    expect(mounted.navigator.entries.at(-1)?.kind).toBe("popup");
    if (answer === undefined) mounted.navigator.maybePop();
    else mounted.navigator.pop(answer);
    await done;
  }

  function shownScreens(navigator: { entries: readonly { build: () => { type: unknown } }[] }) {
    return navigator.entries.map((entry) => entry.build().type);
  }

  it.each([
    ["Anuluj", false],
    ["a dismissed dialog", undefined],
  ])("changes nothing after %s", async (_, answer) => {
    await TokenStore.savePushToken("fake-push-token");
    const mounted = await mountScreen();
    await signOut(mounted, answer);
    expect(mounted.state._loggingOut).toBe(false);
    expect(await TokenStore.loadPublicToken()).toBe(LINK);
    expect(mounted.navigator.depth).toBe(1);
    expect(mounted.navigator.entries).toHaveLength(1);
  });

  it("signs out after the push syncs asked for before, then shows only the start screen", async () => {
    await TokenStore.savePushToken("fake-push-token");
    await TokenStore.saveThemeModeKey("dark");
    service.holdRegistrations = true;
    const mounted = await mountScreen();
    // The first load's sync is held at the service; a refreshed token queues behind it.
    expect(service.heldRegistrations).toHaveLength(1);
    fakes().push.emitTokenRefresh("tok-mid");
    const registrations = vi.spyOn(PushService, "registerForOrder");
    const done = mounted.state._confirmLogout();
    mounted.navigator.pop(true);
    await settle();
    expect(mounted.state._loggingOut).toBe(true);
    // A token refreshed once the sign-out has started starts no sync.
    fakes().push.emitTokenRefresh("tok-late");
    await settle();
    expect(fakes().push.calls).not.toContain("deleteToken");
    service.holdRegistrations = false;
    service.heldRegistrations[0]?.resolve();
    await done;
    expect(registrations).toHaveBeenCalledTimes(1);
    expect(service.registrations).toEqual([
      ["fake-push-token", true, LINK],
      ["fake-push-token", false, LINK],
      ["tok-mid", true, LINK],
      ["tok-mid", false, LINK],
    ]);
    expect(fakes().push.calls).toContain("deleteToken");
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(await TokenStore.loadPushToken()).toBe("");
    expect(await TokenStore.loadThemeModeKey()).toBe("dark");
    expect(shownScreens(mounted.navigator)).toEqual([StartScreen]);
  });

  it("signs nothing out when an order link took its place while the push syncs ended", async () => {
    await TokenStore.savePushToken("fake-push-token");
    service.holdRegistrations = true;
    const mounted = await mountScreen();
    const done = mounted.state._confirmLogout();
    mounted.navigator.pop(true);
    await settle();
    // The link's gate replaces every screen and saves the link it opened.
    mounted.unmount();
    await TokenStore.savePublicToken("NEW-LINK");
    service.holdRegistrations = false;
    service.heldRegistrations[0]?.resolve();
    await done;
    expect(fakes().push.calls).not.toContain("deleteToken");
    expect(await TokenStore.loadPublicToken()).toBe("NEW-LINK");
  });

  it("keeps everything when the service cannot be reached, and a later attempt completes", async () => {
    await TokenStore.savePushToken("fake-push-token");
    const mounted = await mountScreen();
    mounted.snackBars.shown.length = 0;
    service.registrationsOffline = true;
    await signOut(mounted, true);
    expect(mounted.snackBars.shown).toEqual([{ content: OFFLINE }]);
    expect(mounted.state._loggingOut).toBe(false);
    expect(await TokenStore.loadPublicToken()).toBe(LINK);
    expect(await TokenStore.loadPushToken()).toBe("fake-push-token");
    expect(fakes().push.calls).not.toContain("deleteToken");
    expect(mounted.navigator.entries).toHaveLength(1);

    service.registrationsOffline = false;
    await signOut(mounted, true);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(shownScreens(mounted.navigator)).toEqual([StartScreen]);
  });

  it("keeps the link when the push token is not deleted within 15 s, and stays", async () => {
    await TokenStore.savePushToken("fake-push-token");
    const mounted = await mountScreen();
    mounted.snackBars.shown.length = 0;
    vi.useFakeTimers();
    const release = fakes().push.hold("deleteToken");
    const done = mounted.state._confirmLogout();
    mounted.navigator.pop(true);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(mounted.snackBars.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(mounted.snackBars.shown).toEqual([
      {
        content:
          "Powiadomienia: Brak odpowiedzi w ciągu 15 sekund. Sprawdź połączenie z internetem i spróbuj ponownie.",
      },
    ]);
    // The service was told and auto-init is off, but nothing is cleared.
    expect(service.registrations.at(-1)).toEqual(["fake-push-token", false, LINK]);
    expect(fakes().push.autoInit).toBe(false);
    expect(await TokenStore.loadPublicToken()).toBe(LINK);
    expect(mounted.state._loggingOut).toBe(false);
    expect(mounted.navigator.entries).toHaveLength(1);
    release();
  });

  it("signs nothing out when confirmed while a switch change runs", async () => {
    await TokenStore.savePushToken("fake-push-token");
    const mounted = await mountScreen();
    service.holdRegistrations = true;
    const change = mounted.state._setNotificationsEnabled(false);
    await signOut(mounted, true);
    expect(mounted.state._loggingOut).toBe(false);
    await settle();
    service.heldRegistrations[0]?.resolve();
    await change;
    expect(await TokenStore.loadPublicToken()).toBe(LINK);
    expect(mounted.navigator.entries).toHaveLength(1);
  });
});

describe("_MyOrdersScreenState with kept orders", () => {
  function keptState() {
    const order = givenOrder();
    const kept: KeptOrders = {
      publicToken: LINK,
      fetchedAt: FIXED_NOW,
      order,
      orders: [order, OrderStatusData.fromJson(orderJson("ZL/8"))],
    };
    return new _MyOrdersScreenState({ order, kept });
  }

  it("shows them as not current, loads nothing and syncs no push, not even for a new token", async () => {
    const { state } = mountState(keptState());
    await settle();
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/0", "ZL/8"]);
    expect(state._keptAt).toBe(FIXED_NOW);
    expect(state._loading).toBe(false);
    fakes().push.emitTokenRefresh("refreshed-token");
    await settle();
    expect(service.paths).toEqual([]);
    expect(fakes().push.calls).toEqual([]);
  });

  it("keeps them and the bar after a failed refresh; one that succeeds ends the state and syncs", async () => {
    const { state } = mountState(keptState());
    await settle();
    fakes().http.respond(() => {
      throw new HttpTransportError("offline");
    });
    await state._loadOrders();
    expect(state._error).toBe(
      "Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.",
    );
    expect(state._keptAt).toBe(FIXED_NOW);
    expect(state.orders).toHaveLength(2);

    serveAgain(service);
    await state._loadOrders();
    await settle();
    expect(state._keptAt).toBeNull();
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/1", "ZL/2", "ZL/3"]);
    expect(service.paths).toEqual(["/api/app/my-orders", "/api/app/register-device"]);
  });

  it("opens an order with the bar's time", async () => {
    const mounted = mountState(keptState());
    await settle();
    await mounted.state._openOrder(mounted.state.orders[1]!);
    const top = mounted.navigator.entries.at(-1)?.build();
    expect(top?.props).toMatchObject({ keptAt: FIXED_NOW, keptCause: "offline" });
  });

  it.each([
    ["no network", () => Promise.reject(new HttpTransportError("offline")), "offline"],
    ["a 503", async () => ({ status: 503, body: '{"ok":false}' }), "unavailable"],
    ["a login page", async () => ({ status: 200, body: "<html>Zaloguj</html>" }), "unavailable"],
    ["a 404 refusal", async () => ({ status: 404, body: '{"ok":false}' }), "refused"],
  ] as const)("words the bar after a refresh that failed with %s", async (_, answer, cause) => {
    const { state } = mountState(keptState());
    await settle();
    fakes().http.respond(answer);
    await state._loadOrders();
    expect(state._keptAt).toBe(FIXED_NOW);
    expect(state._keptCause).toBe(cause);
  });
});

describe("_MyOrdersScreenState what changed", () => {
  it("keeps each loaded list with its time, and a failed write fails nothing", async () => {
    vi.spyOn(Date, "now").mockReturnValue(FIXED_NOW);
    const { state } = await mountScreen();
    // Written once the list is drawn and the browser idle.
    await settle();
    const kept = await TokenStore.loadLastOrders(LINK);
    expect(kept?.orders).toEqual(state.orders);
    expect(kept?.order).toEqual(givenOrder());
    expect(kept?.fetchedAt).toBe(FIXED_NOW);

    service.orders = [orderJson("ZL/4")];
    fakes().store.failNextWrite();
    await state._loadOrders();
    expect(state.orders.map((order) => order.numer)).toEqual(["ZL/4"]);
    expect(state._error).toBe("");
  });

  it("writes nothing once another link has replaced its own, whose kept state stays", async () => {
    service.holdLists = true;
    const mounted = await mountScreen();
    service.held[0]?.resolve(ok({ orders: service.orders }));
    // The reply is in; its writes wait for the next frame and the browser's idle time, while
    // another link opens in every screen's place.
    await Promise.resolve();
    await TokenStore.savePublicToken("PUB-piotr");
    mounted.unmount();
    const piotr = OrderStatusData.fromJson(orderJson("ZL/9", { public_token: "PUB-piotr" }));
    await TokenStore.saveLastOrders({
      publicToken: "PUB-piotr",
      fetchedAt: FIXED_NOW,
      order: piotr,
      orders: [piotr],
    });
    await settle();
    await settle();
    expect((await TokenStore.loadLastOrders("PUB-piotr"))?.orders).toEqual([piotr]);
    expect(await TokenStore.loadSeenOrdersText()).toBeUndefined();
  });
});
