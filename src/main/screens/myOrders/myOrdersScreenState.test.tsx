import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../../lib/appException";
import { type Deferred, deferred } from "../../../lib/deferred";
import { PlatformException } from "../../../platform/errors";
import { fakes } from "../../../platform/fakes";
import type { FakeReply } from "../../../platform/http/fakeHttpClient";
import { HttpTransportError } from "../../../platform/http/httpClient";
import { mountState } from "../../../testing/stateHarness";
import { nextFrameDrawn } from "../../../ui/afterNextFrame";
import { APP_ID } from "../../config";
import { PushService } from "../../push/pushService";
import type { OrderStatusShowing } from "../../routes";
import type { KeptOrders } from "../../service/keptOrders";
import { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";
import { OrderStatusScreen } from "../orderStatus/orderStatusScreen";
import { StartScreen } from "../start/startScreen";
import { maskedPhoneLast4 } from "./maskedPhoneLast4";
import { _MyOrdersScreenState } from "./myOrdersScreenState";

const LINK = "PUB-anna";
const FIXED_NOW = Date.UTC(2025, 2, 12, 13, 5);
const NOTIFICATIONS = `${APP_ID}/notifications`;

function orderJson(numer: string, extra: Record<string, unknown> = {}) {
  return {
    company_name: "Elektro-Fix",
    numer,
    online_status: "W naprawie",
    public_token: `tok-${numer}`,
    telefon_last4: "4821",
    ...extra,
  };
}

function givenOrder(extra: Record<string, unknown> = {}): OrderStatusData {
  return OrderStatusData.fromJson(orderJson("ZL/0", { public_token: LINK, ...extra }));
}

function ok(members: Record<string, unknown>): FakeReply {
  return { status: 200, body: JSON.stringify({ ok: true, ...members }) };
}

/** The repair service over the fake HTTP client: my orders and device registrations. */
function serve() {
  const service = {
    orders: [orderJson("ZL/1"), orderJson("ZL/2"), orderJson("ZL/3")] as object[],
    /** While set, each my-orders request waits for its own reply in `held`. */
    holdLists: false,
    held: [] as Deferred<FakeReply>[],
    /** While set, each registration waits for its own release in `heldRegistrations`. */
    holdRegistrations: false,
    heldRegistrations: [] as Deferred<void>[],
    registrationsOffline: false,
    paths: [] as string[],
    registrations: [] as [pushToken: string, enabled: boolean, publicToken: string][],
  };
  fakes().http.respond(async (request) => {
    const path = new URL(request.url).pathname;
    service.paths.push(path);
    const body = JSON.parse(new TextDecoder().decode(request.body));
    if (path === "/api/app/my-orders") {
      if (!service.holdLists) return ok({ orders: service.orders });
      const reply = deferred<FakeReply>();
      service.held.push(reply);
      return reply.promise;
    }
    if (path === "/api/app/register-device") {
      if (service.holdRegistrations) {
        const gate = deferred<void>();
        service.heldRegistrations.push(gate);
        await gate.promise;
      }
      if (service.registrationsOffline) throw new HttpTransportError("offline");
      service.registrations.push([body.fcm_token, body.notifications_enabled, body.public_token]);
      return ok({});
    }
    throw new Error(`unexpected request to ${path}`);
  });
  return service;
}

/** Lets a frame be drawn (a loaded list syncs push after it) and every pending promise chain run to its next real wait. */
async function settle(): Promise<void> {
  await nextFrameDrawn();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Screens still shown when a test ends: taken away, so that no timer of theirs reaches the next. */
const shown = new Set<{ state: _MyOrdersScreenState; unmount: () => void }>();

async function mountScreen(order = givenOrder()) {
  const mounted = mountState(new _MyOrdersScreenState({ order }));
  shown.add(mounted);
  await settle();
  return mounted;
}

const OFFLINE =
  "Powiadomienia: Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.";

let service: ReturnType<typeof serve>;

afterEach(() => {
  vi.restoreAllMocks();
  for (const mounted of shown) if (mounted.state.mounted) mounted.unmount();
  shown.clear();
});

beforeEach(async () => {
  service = serve();
  fakes().channels.on(NOTIFICATIONS, "show", null);
  fakes().channels.on(NOTIFICATIONS, "clear", null);
  await TokenStore.savePublicToken(LINK);
});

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

  it("starts switched off with the stored flag false, and registers refreshed tokens as off", async () => {
    await TokenStore.saveNotificationsEnabled(false);
    await TokenStore.savePushToken("tok-old");
    const { state } = await mountScreen();
    expect(state._notificationsEnabled).toBe(false);
    expect(service.registrations).toEqual([["tok-old", false, LINK]]);

    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    expect(service.registrations.slice(1)).toEqual([
      ["tok-old", false, LINK],
      ["tok-new", false, LINK],
    ]);
    expect(fakes().push.calls).not.toContain("requestPermission");
    expect(await TokenStore.loadPushToken()).toBe("tok-new");
  });

  it("shows an error of the token refresh stream and keeps listening to it", async () => {
    const { snackBars } = await mountScreen();
    fakes().push.emitTokenRefreshError(new AppException("Usługa powiadomień jest niedostępna."));
    expect(snackBars.shown.at(-1)).toEqual({
      content: "Powiadomienia: Usługa powiadomień jest niedostępna.",
    });
    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    expect(service.registrations.at(-1)).toEqual(["tok-new", true, LINK]);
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

  it("shows a failed push sync as a fixed snack bar and leaves the switch and flag", async () => {
    service.registrationsOffline = true;
    const { state, snackBars } = await mountScreen();
    expect(snackBars.shown).toEqual([{ content: OFFLINE }]);
    expect(state._notificationsEnabled).toBe(true);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(true);
  });
});

describe("_MyOrdersScreenState foreground messages", () => {
  const message = { messageId: "m-1", notification: { title: "Zmiana", body: "Gotowe" } };

  it("shows a notification and a floating snack bar together when switched on", async () => {
    const { snackBars } = await mountScreen();
    fakes().push.emitMessage(message);
    await settle();
    expect(snackBars.shown).toEqual([{ content: "Zmiana\nGotowe", floating: true }]);
    expect(fakes().channels.calls.filter((call) => call.method === "show")).toEqual([
      {
        channel: NOTIFICATIONS,
        method: "show",
        args: { title: "Zmiana", body: "Gotowe", messageId: "m-1" },
      },
    ]);
  });

  it("uses the default texts for a message without its notification part", async () => {
    const { snackBars } = await mountScreen();
    fakes().push.emitMessage({ messageId: "m-2" });
    await settle();
    expect(snackBars.shown).toEqual([
      { content: "Velkor\nZmieniono status zlecenia.", floating: true },
    ]);
  });

  it.each([
    ["switched off", (state: _MyOrdersScreenState) => (state._notificationsEnabled = false)],
    ["signing out", (state: _MyOrdersScreenState) => (state._loggingOut = true)],
  ])("ignores a message while %s", async (_, arrange) => {
    const { state, snackBars } = await mountScreen();
    arrange(state);
    fakes().push.emitMessage(message);
    await settle();
    expect(snackBars.shown).toEqual([]);
    expect(fakes().channels.calls.some((call) => call.method === "show")).toBe(false);
  });

  it("reports a failed notification after the message's own snack bar", async () => {
    const { snackBars } = await mountScreen();
    fakes().channels.on(NOTIFICATIONS, "show", () => {
      throw new PlatformException("denied", "Zezwól na powiadomienia w ustawieniach telefonu.");
    });
    fakes().push.emitMessage(message);
    await settle();
    const [first, second] = snackBars.shown;
    expect(first).toEqual({ content: "Zmiana\nGotowe", floating: true });
    expect(second?.floating).toBeUndefined();
    expect(second?.content).toMatch(
      /^Powiadomienia: .*Zezwól na powiadomienia w ustawieniach telefonu\./,
    );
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

describe("_MyOrdersScreenState notifications switch", () => {
  it("switches off: registers the stored token as off, then stores and shows false", async () => {
    await TokenStore.savePushToken("fake-push-token");
    const { state } = await mountScreen();
    service.holdRegistrations = true;
    const change = state._setNotificationsEnabled(false);
    expect(state._notificationsBusy).toBe(true);
    // A second tap while the first change runs is ignored.
    await state._setNotificationsEnabled(true);
    await settle();
    expect(service.heldRegistrations).toHaveLength(1);
    expect(state._notificationsEnabled).toBe(true);
    service.heldRegistrations[0]?.resolve();
    await change;
    expect(service.registrations.at(-1)).toEqual(["fake-push-token", false, LINK]);
    expect(state._notificationsEnabled).toBe(false);
    expect(state._notificationsBusy).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(false);
    expect(service.heldRegistrations).toHaveLength(1);
  });

  it("switches off without a stored push token and without a service call", async () => {
    // The first sync got no token, so none is stored.
    fakes().push.token = null;
    const { state } = await mountScreen();
    expect(await TokenStore.loadPushToken()).toBe("");
    expect(state._notificationsEnabled).toBe(true);
    const before = service.paths.length;
    await state._setNotificationsEnabled(false);
    expect(service.paths).toHaveLength(before);
    expect(state._notificationsEnabled).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(false);
  });

  it.each([
    [
      "on with the permission refused",
      false,
      async () => {
        fakes().push.permission = "denied";
      },
      "Powiadomienia: Zezwól na powiadomienia w ustawieniach telefonu.",
    ],
    [
      "off without network while a push token is stored",
      true,
      async () => {
        await TokenStore.savePushToken("fake-push-token");
        service.registrationsOffline = true;
      },
      OFFLINE,
    ],
  ])("keeps the switch and the flag when switching %s fails", async (_, from, arrange, text) => {
    await TokenStore.saveNotificationsEnabled(from);
    const { state, snackBars } = await mountScreen();
    await arrange();
    snackBars.shown.length = 0;
    await state._setNotificationsEnabled(!from);
    expect(snackBars.shown).toEqual([{ content: text }]);
    expect(state._notificationsEnabled).toBe(from);
    expect(state._notificationsBusy).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(from);
  });

  it("runs a switch change after the push syncs asked for before it", async () => {
    await TokenStore.savePushToken("fake-push-token");
    service.holdRegistrations = true;
    const { state } = await mountScreen();
    // The first load's sync is held at the service.
    expect(service.heldRegistrations).toHaveLength(1);
    const change = state._setNotificationsEnabled(false);
    await settle();
    expect(service.heldRegistrations).toHaveLength(1);
    service.heldRegistrations[0]?.resolve();
    await settle();
    service.heldRegistrations[1]?.resolve();
    await change;
    expect(service.registrations).toEqual([
      ["fake-push-token", true, LINK],
      ["fake-push-token", false, LINK],
    ]);
  });

  it("does nothing while a sign-out runs", async () => {
    const { state } = await mountScreen();
    state._loggingOut = true;
    const before = service.paths.length;
    await state._setNotificationsEnabled(false);
    expect(state._notificationsBusy).toBe(false);
    expect(service.paths).toHaveLength(before);
    expect(state._notificationsEnabled).toBe(true);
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

    service = serve();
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

  it("marks a card whose status changed after a refresh, clears it when opened, and marks its new entries", async () => {
    const history = [{ online_status: "Przyjęte", changed_at: "03.03.2025 10:15" }];
    service.orders = [orderJson("ZL/1", { history }), orderJson("ZL/2", { history })];
    const mounted = await mountScreen();
    const { state } = mounted;
    // At first sight nothing is new.
    expect(state.orders.map((order) => state._isChanged(order))).toEqual([false, false]);

    const ready = { online_status: "Gotowe", changed_at: "06.03.2025 12:00" };
    service.orders = [
      orderJson("ZL/1", { online_status: "Gotowe", history: [ready, ...history] }),
      orderJson("ZL/2", { history }),
    ];
    await state._loadOrders();
    expect(state.orders.map((order) => state._isChanged(order))).toEqual([true, false]);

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

describe("_MyOrdersScreenState permission not yet asked (a browser)", () => {
  const CARD_CLOSED = "qir_notifications_card_closed";

  beforeEach(() => {
    fakes().push.unasked = true;
    fakes().push.permission = "notDetermined";
  });

  it("asks nothing and says nothing after a load: the switch shows off and the card stands", async () => {
    const { state, snackBars } = await mountScreen();
    await state._loadOrders();
    await settle();
    expect(snackBars.shown).toEqual([]);
    expect(fakes().push.calls).not.toContain("requestPermission");
    expect(service.registrations).toEqual([]);
    expect(state._notificationsSwitchOn).toBe(false);
    expect(state._showsNotificationsCard).toBe(true);
  });

  it.each([
    // answer, card still shown, registrations after the tap
    ["authorized", false, [["fake-push-token", true, LINK]]],
    ["denied", false, []],
    // The prompt closed without an answer: asked again at the next tap.
    ["notDetermined", true, []],
  ] as const)("asks inside the card's tap; answered %s", async (answer, cardStays, registered) => {
    const { state, snackBars } = await mountScreen();
    fakes().push.permission = answer;
    const before = fakes().push.calls.length;
    await state._enableNotificationsFromCard();
    await settle();
    // The registration's own request after an answer only reads it: the browser asks no more.
    expect(fakes().push.calls[before]).toBe("requestPermission");
    expect(state._showsNotificationsCard).toBe(cardStays);
    expect(service.registrations).toEqual(registered);
    expect(snackBars.shown).toEqual([]);
  });

  it("says the card's failure even after an automatic one was said", async () => {
    _MyOrdersScreenState._automaticSyncFailureShown = true;
    const { state, snackBars } = await mountScreen();
    service.registrationsOffline = true;
    fakes().push.permission = "authorized";
    await state._enableNotificationsFromCard();
    expect(snackBars.shown).toEqual([{ content: OFFLINE }]);
  });

  it("asks inside the switch's tap, then registers as the switch does", async () => {
    const { state } = await mountScreen();
    fakes().push.permission = "authorized";
    const change = state._setNotificationsEnabled(true);
    // Asked before anything is waited for, while the tap still counts.
    expect(fakes().push.calls.at(-1)).toBe("requestPermission");
    await change;
    expect(service.registrations).toEqual([["fake-push-token", true, LINK]]);
    expect(state._notificationsSwitchOn).toBe(true);
    expect(state._showsNotificationsCard).toBe(false);
  });

  it("leaves everything as it was when the switch's prompt is closed unanswered", async () => {
    const { state, snackBars } = await mountScreen();
    await state._setNotificationsEnabled(true);
    expect(service.registrations).toEqual([]);
    expect(snackBars.shown).toEqual([]);
    expect(state._notificationsBusy).toBe(false);
    expect(state._notificationsSwitchOn).toBe(false);
  });

  it("remembers Nie teraz for that link only, until sign-out", async () => {
    const first = await mountScreen();
    first.state._closeNotificationsCard();
    expect(first.state._showsNotificationsCard).toBe(false);
    await settle();
    expect(await fakes().store.getString(CARD_CLOSED)).toBe(LINK);
    expect((await mountScreen()).state._showsNotificationsCard).toBe(false);
    const other = await mountScreen(givenOrder({ public_token: "PUB-other" }));
    expect(other.state._showsNotificationsCard).toBe(true);
    await TokenStore.clear();
    expect(await fakes().store.getString(CARD_CLOSED)).toBeUndefined();
  });

  it("shows no card where the client may ask at any time (Android)", async () => {
    fakes().push.unasked = false;
    const { state } = await mountScreen();
    expect(state._showsNotificationsCard).toBe(false);
    expect(fakes().push.calls).toContain("requestPermission");
  });
});

describe("_MyOrdersScreenState automatic push failures", () => {
  it("says a failed automatic sync once in a run; the switch says its failure every time", async () => {
    service.registrationsOffline = true;
    await TokenStore.savePushToken("fake-push-token");
    const first = await mountScreen();
    await first.state._loadOrders();
    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    const second = await mountScreen();
    await second.state._loadOrders();
    await settle();
    expect(first.snackBars.shown).toEqual([{ content: OFFLINE }]);
    expect(second.snackBars.shown).toEqual([]);
    await second.state._setNotificationsEnabled(false);
    await second.state._setNotificationsEnabled(false);
    expect(second.snackBars.shown).toEqual([{ content: OFFLINE }, { content: OFFLINE }]);
  });
});

describe("_MyOrdersScreenState a message reloads the list", () => {
  const message = { messageId: "m-1", notification: { title: "Nowy status", body: "Gotowe" } };
  const listLoads = () => service.paths.filter((path) => path === "/api/app/my-orders").length;

  afterEach(() => {
    vi.useRealTimers();
  });

  it("loads once for a burst, shows the new status, and once more for a message during the load", async () => {
    const { state, snackBars } = await mountScreen();
    expect(listLoads()).toBe(1);
    service.orders = [orderJson("ZL/1", { online_status: "Gotowe do odbioru" })];
    service.holdLists = true;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const id of ["m-1", "m-2", "m-3"]) fakes().push.emitMessage({ ...message, messageId: id });
    expect(snackBars.shown).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(299);
    expect(listLoads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listLoads()).toBe(2);
    // During that load: one more load after it, not beside it.
    fakes().push.emitMessage(message);
    fakes().push.emitMessage(message);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(listLoads()).toBe(2);
    service.holdLists = false;
    service.held[0]?.resolve(ok({ orders: service.orders }));
    // vi.waitFor moves the fake clock on between its checks.
    await vi.waitFor(() => expect(listLoads()).toBe(3));
    expect(state.orders.map((order) => order.onlineStatus)).toEqual(["Gotowe do odbioru"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listLoads()).toBe(3);
  });

  it.each([
    [
      "switched off",
      (mounted: Awaited<ReturnType<typeof mountScreen>>) => {
        mounted.state._notificationsEnabled = false;
      },
    ],
    [
      "covered by the order status screen",
      (mounted: Awaited<ReturnType<typeof mountScreen>>) => {
        void mounted.navigator.push(() => <div />);
      },
    ],
  ])("does not load while %s", async (_, arrange) => {
    const mounted = await mountScreen();
    arrange(mounted);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fakes().push.emitMessage(message);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(listLoads()).toBe(1);
  });
});
