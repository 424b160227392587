import { beforeEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../lib/deferred";
import { fakes } from "../../platform/fakes";
import type { FakeReply } from "../../platform/http/fakeHttpClient";
import { HttpTransportError } from "../../platform/http/httpClient";
import {
  advance,
  drawnAhead,
  gate,
  LISTED,
  listDrawnWith,
  listHandedTo,
  listReplies,
  ORDER,
  OrdersStandIn,
  REFUSAL,
  replies,
  requestBody,
  StatusStandIn,
  setUpStartupGate,
} from "../../testing/startupGateHarness";
import { PushService } from "../push/pushService";
import { installRoutes, type RouteName, ScreensUnavailable } from "../routes";
import { QirApiService } from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { appRoutes } from "./appRoutes";
import { SavedOrderRun } from "./startupRuns";

setUpStartupGate();

describe("_StartupGateState", () => {
  it("without a saved link shows the start screen in its own place after 1.2 s", async () => {
    const g = gate();
    await advance(1199);
    expect(g.state._loading).toBe(true);
    await advance(1);
    expect(g.state._loading).toBe(false);
    expect(g.state._error).toBe("");
    expect(g.inPlace).toBe(true);
    expect(replies).toHaveLength(0);
  });

  it.each([
    ["the list", ORDER, { loading: true, error: "", replacedBy: "ZL/2025/0142" }],
    ["the error card", REFUSAL, { loading: false, error: "Link wygasł.", replacedBy: null }],
  ])(
    "keeps the splash up to 1.2 s before %s when the service answers at once",
    async (_, reply, after) => {
      await TokenStore.savePublicToken("PUB");
      const g = gate();
      await advance(300);
      replies[0]?.resolve(reply);
      await advance(899);
      expect(g.state._loading).toBe(true);
      expect(g.replacedBy()).toBeNull();
      await advance(1);
      expect({
        loading: g.state._loading,
        error: g.state._error,
        replacedBy: g.replacedBy(),
      }).toEqual(after);
    },
  );

  it("opens the list at once when the reply comes after 5 s", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(5000);
    replies[0]?.resolve(ORDER);
    await advance(0);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
  });

  it("shows the time-out on the error card after 15 s without a reply", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(14_999);
    expect(g.state._error).toBe("");
    await advance(1);
    expect(g.state._error).toMatch(/15 sekund/);
  });

  it("takes up a run begun before it: its one request, and the splash from the run's start", async () => {
    await TokenStore.savePublicToken("PUB");
    const run = new SavedOrderRun(new QirApiService());
    await advance(0);
    expect(replies).toHaveLength(1);
    await advance(400);
    const g = gate(null, run);
    replies[0]?.resolve(ORDER);
    await advance(799);
    expect(g.replacedBy()).toBeNull();
    await advance(1);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    expect(replies).toHaveLength(1);
  });

  it("shows the failure of a run begun before it, and its retry asks again", async () => {
    await TokenStore.savePublicToken("PUB");
    const run = new SavedOrderRun(new QirApiService());
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    await advance(0);
    const g = gate(null, run);
    await advance(1200);
    expect(g.state._error).toBe("Link wygasł.");
    g.state._retry();
    await advance(0);
    expect(replies).toHaveLength(2);
  });

  it("measures the splash of a retry from the retry", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    await advance(3000);
    expect(g.state._error).toBe("Link wygasł.");

    g.state._retry();
    expect(g.state._loading).toBe(true);
    expect(g.state._error).toBe("");
    await advance(0);
    replies[1]?.resolve(ORDER);
    await advance(1199);
    expect(g.replacedBy()).toBeNull();
    await advance(1);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
  });

  it.each([
    ["during the splash's wait without a link", false, 600],
    ["while the order is fetched", true, 0],
    ["during the splash's wait after the reply", true, 600],
  ])("does nothing more when it goes %s", async (_, saved, goneAt) => {
    if (saved) await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    if (saved && goneAt > 0) replies[0]?.resolve(REFUSAL);
    await advance(goneAt);
    const redraws = g.redraws();
    g.unmount();
    if (saved && goneAt === 0) replies[0]?.resolve(ORDER);
    await advance(5000);
    expect(g.state._loading).toBe(true);
    expect(g.state._error).toBe("");
    expect(g.redraws()).toBe(redraws);
    expect(g.inPlace).toBe(true);
  });

  it("drops the list it drew ahead when it goes during the splash's wait", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(ORDER);
    await advance(300);
    expect(g.navigator.prepared).toHaveLength(1);
    g.unmount();
    await advance(5000);
    expect(g.navigator.prepared).toHaveLength(0);
    expect(g.inPlace).toBe(true);
  });

  it("after signing out shows the start screen; a failed sign-out keeps the card and says why", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    await advance(1200);
    // A push registration is saved and the service cannot be reached to switch it off.
    await TokenStore.savePushToken("PUSH-1");
    fakes().http.respond(() => {
      throw new HttpTransportError("offline");
    });
    const logout = vi.spyOn(PushService, "logout");
    await g.state._clearAndStart();
    expect(logout).toHaveBeenCalledWith(g.state._api);
    expect(g.snackBars.shown.map((shown) => shown.content)).toEqual([
      "Nie udało się wyłączyć powiadomień: Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie. Spróbuj ponownie z dostępem do internetu.",
    ]);
    expect(g.state._error).toBe("Link wygasł.");
    expect(await TokenStore.loadPublicToken()).toBe("PUB");

    fakes().http.respond({ status: 200, body: '{"ok":true}' });
    await g.state._clearAndStart();
    expect(g.state._loading).toBe(false);
    expect(g.state._error).toBe("");
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(await TokenStore.loadPushToken()).toBe("");
  });
});

describe("the screens' code, which loads during the splash", () => {
  let code: Deferred<void>;
  /** The routes whose code each call asked for; none means all the first load leaves out. */
  let loaded: RouteName[][];

  beforeEach(() => {
    code = deferred();
    loaded = [];
    installRoutes(
      {
        ...appRoutes,
        start: () => <p>Ekran startowy</p>,
        myOrders: (order, _kept, _cause, listReply) => (
          <OrdersStandIn order={order} listReply={listReply} />
        ),
        orderStatus: (order) => <StatusStandIn order={order} />,
      },
      (names) => {
        loaded.push([...names]);
        return code.promise;
      },
    );
  });

  it("holds the splash past 1.2 s until it has come, then shows the start screen", async () => {
    const g = gate();
    await advance(3000);
    expect(g.state._loading).toBe(true);
    code.resolve();
    await advance(0);
    expect(g.state._loading).toBe(false);
    expect(g.state._error).toBe("");
  });

  it("draws the list ahead once the order and the code are here, and shows it after 1.2 s", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(300);
    replies[0]?.resolve(ORDER);
    await advance(200);
    expect(g.navigator.prepared).toHaveLength(0);
    code.resolve();
    await advance(0);
    // Beside the list, the order's status screen is drawn once and dropped after its frame.
    expect(drawnAhead(g)).toEqual(["list of ZL/2025/0142", "status of ZL/2025/0142"]);
    expect(g.inPlace).toBe(true);
    await advance(699);
    expect(drawnAhead(g)).toEqual(["list of ZL/2025/0142"]);
    expect(g.replacedBy()).toBeNull();
    await advance(1);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    expect(drawnAhead(g)).toEqual([]);
  });

  it("asks for the saved link's list beside its order, and draws the list ahead with its orders", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    // The look-up has not answered yet.
    expect(listReplies).toHaveLength(1);
    expect(requestBody(-1)).toEqual({ public_token: "PUB" });
    listReplies[0]?.resolve(LISTED);
    replies[0]?.resolve(ORDER);
    code.resolve();
    // Once the status screen drawn beside it has had its frame.
    await advance(100);
    expect(drawnAhead(g)).toEqual(["list of ZL/2025/0142"]);
    expect(listDrawnWith(g)).toEqual(["ZL/2025/0150"]);
    await advance(1100);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    expect(fakes().http.requests).toHaveLength(2);
  });

  it("hands a list reply that comes after the splash to the list as it ends", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(ORDER);
    code.resolve();
    await advance(100);
    expect(listDrawnWith(g)).toBeNull();
    let handed: string[] | undefined;
    void listHandedTo(g).then((numbers) => (handed = numbers));
    await advance(1200);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    expect(handed).toBeUndefined();
    listReplies[0]?.resolve(LISTED);
    await advance(0);
    expect(handed).toEqual(["ZL/2025/0150"]);
  });

  it("asks for the list anew when the order names another token than the one asked with", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve({
      status: 200,
      body: JSON.stringify({ ok: true, numer: "ZL/2025/0142", public_token: "OTHER" }),
    });
    code.resolve();
    await advance(0);
    expect(listReplies).toHaveLength(2);
    expect(requestBody(-1)).toEqual({ public_token: "OTHER" });
    listReplies[1]?.resolve(LISTED);
    const handed = listHandedTo(g);
    await advance(1200);
    expect(await handed).toEqual(["ZL/2025/0150"]);
  });

  it("shows no list after a failed look-up, whose list asked ahead goes unheard", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    code.resolve();
    await advance(0);
    listReplies[0]?.resolve(LISTED);
    replies[0]?.resolve(REFUSAL);
    await advance(1200);
    expect(g.state._error).toBe("Link wygasł.");
    expect(g.navigator.prepared).toHaveLength(0);
    expect(g.inPlace).toBe(true);
  });

  it("asks for the other screens' code only once the list is up", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(ORDER);
    code.resolve();
    await advance(1199);
    expect(loaded).toEqual([["myOrders", "orderStatus"]]);
    await advance(1);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    // When the browser is next idle, at the latest within a second.
    await advance(1000);
    expect(loaded).toEqual([["myOrders", "orderStatus"], []]);
  });

  it("draws no status screen ahead when the splash is nearly over", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    code.resolve();
    await advance(900);
    replies[0]?.resolve(ORDER);
    await advance(0);
    expect(drawnAhead(g)).toEqual(["list of ZL/2025/0142"]);
    await advance(300);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
  });

  // The browser keeps such a failure for the page's life: the card's retry starts the app anew
  // (the end-to-end journeys see that reload); a failure of the service is tried again in place.
  it.each([
    ["a saved link", null],
    ["an order link", "https://serwis.example.test/o/PUB"],
  ])(
    "opened with %s, shows the error card when it cannot be loaded, to be tried by a new start",
    async (_, link) => {
      history.replaceState(null, "", link === null ? "/" : "/o/PUB");
      await TokenStore.savePublicToken("PUB");
      const g = gate(link);
      await advance(0);
      replies[0]?.resolve(ORDER);
      code.reject(new ScreensUnavailable());
      await advance(1200);
      expect(g.state._loading).toBe(false);
      expect(g.state._error).toBe(
        "Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.",
      );
      expect(g.state._screensUnavailable).toBe(true);
      expect(g.inPlace).toBe(true);
      expect(location.pathname).toBe("/");
      expect(await TokenStore.loadPublicToken()).toBe("PUB");
    },
  );

  it("tries a failure of the service again in place, once the code has come", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    code.resolve();
    await advance(1200);
    expect(g.state._screensUnavailable).toBe(false);
    g.state._retry();
    await advance(0);
    replies[1]?.resolve(ORDER);
    await advance(1200);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
  });

  it("after signing out waits for it before the start screen", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    await advance(1200);
    expect(g.state._error).toBe("Link wygasł.");
    const signedOut = g.state._clearAndStart();
    await advance(0);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(g.state._error).toBe("Link wygasł.");
    code.resolve();
    await signedOut;
    expect(g.state._loading).toBe(false);
    expect(g.state._error).toBe("");
  });
});

describe("screens' code that cannot be loaded", () => {
  /** Routes whose code cannot come; with no name asked for, everything is, so it fails too. */
  function missing(...names: RouteName[]) {
    installRoutes(
      {
        ...appRoutes,
        start: () => <p>Ekran startowy</p>,
        myOrders: (order, _kept, _cause, listReply) => (
          <OrdersStandIn order={order} listReply={listReply} />
        ),
        orderStatus: (order) => <StatusStandIn order={order} />,
      },
      async (asked) => {
        if (asked.length === 0 || asked.some((name) => names.includes(name))) {
          throw new ScreensUnavailable();
        }
      },
    );
  }

  it.each([
    ["the scanner's", "qrScanner" as const],
    ["the order entry's", "orderData" as const],
  ])("holds no start up when only %s is missing", async (_, name) => {
    missing(name);
    const nothingSaved = gate();
    await advance(1200);
    expect([nothingSaved.state._loading, nothingSaved.state._error]).toEqual([false, ""]);
    nothingSaved.unmount();

    await TokenStore.savePublicToken("PUB");
    const saved = gate();
    await advance(0);
    replies[0]?.resolve(ORDER);
    await advance(1200);
    expect(saved.replacedBy()).toBe("ZL/2025/0142");
  });

  it.each([
    ["with nothing saved, offers only a new start", null, "none"],
    ["with a saved link, offers to remove it", "PUB", "kept"],
  ])("on the road's own screen missing %s", async (_, saved, savedData) => {
    missing("start", "myOrders");
    if (saved) await TokenStore.savePublicToken(saved);
    const g = gate();
    await advance(0);
    replies[0]?.resolve(ORDER);
    await advance(1200);
    expect(g.state._screensUnavailable).toBe(true);
    expect(g.state._savedData).toBe(savedData);
  });

  it("after removing the data says so when the start screen cannot come either", async () => {
    missing("start");
    await TokenStore.savePublicToken("PUB");
    const g = gate();
    await advance(0);
    replies[0]?.resolve(REFUSAL);
    await advance(1200);
    expect(g.state._savedData).toBe("kept");
    await g.state._clearAndStart();
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(g.state._savedData).toBe("removed");
    expect(g.state._error).toBe(
      "Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.",
    );
  });
});
describe("_StartupGateState opened at an order link", () => {
  // A token with a colon and a slash: read again as a text, it would name another token.
  const LINK = "https://serwis.example.test/o/Ab%3Ac%2Fd?utm_source=qr";
  const LINKED: FakeReply = {
    status: 200,
    body: JSON.stringify({ ok: true, numer: "ZL/2025/0163", public_token: "Ab:c/d" }),
  };
  const requested = () => fakes().http.requests.map((request) => new URL(request.url).pathname);
  /** The requests answered from `replies`, in their order: all but the list's. */
  const lookedUp = () => requested().filter((at) => at !== "/api/app/my-orders");

  beforeEach(() => {
    history.replaceState(null, "", "/o/Ab%3Ac%2Fd?utm_source=qr");
  });

  it.each([
    ["nothing is saved", null],
    ["another customer's link is saved", "PUB"],
  ])(
    "opens the link's list after 1.2 s when %s, keeps the link and leaves the root address",
    async (_, saved) => {
      if (saved) await TokenStore.savePublicToken(saved);
      const entries = history.length;
      const g = gate(LINK);
      await advance(300);
      replies[0]?.resolve(LINKED);
      await advance(899);
      expect(g.replacedBy()).toBeNull();
      expect(location.pathname).toBe("/o/Ab%3Ac%2Fd");
      // The list's request has gone out with the splash still up, for the link's own token.
      expect(requested()).toEqual(["/api/app/status/Ab%3Ac%2Fd", "/api/app/my-orders"]);
      expect(requestBody(-1)).toEqual({ public_token: "Ab:c/d" });
      await advance(1);
      expect(g.replacedBy()).toBe("ZL/2025/0163");
      expect(requested()).toHaveLength(2);
      expect(await TokenStore.loadPublicToken()).toBe("Ab:c/d");
      expect(`${location.pathname}${location.search}`).toBe("/");
      expect(history.length).toBe(entries);
      expect(g.snackBars.shown).toEqual([]);
    },
  );

  it("without a saved link falls back to the start screen and says why the link failed", async () => {
    const g = gate(LINK);
    await advance(100);
    replies[0]?.resolve(REFUSAL);
    await advance(1099);
    expect(g.snackBars.shown).toEqual([]);
    expect(g.state._loading).toBe(true);
    await advance(1);
    expect(g.snackBars.shown).toEqual([
      { content: "Link wygasł.", floating: true, background: "#b91c1c" },
    ]);
    expect({ loading: g.state._loading, error: g.state._error, inPlace: g.inPlace }).toEqual({
      loading: false,
      error: "",
      inPlace: true,
    });
    expect(location.pathname).toBe("/");
    expect(await TokenStore.loadPublicToken()).toBe("");
  });

  it("with a saved link falls back to it within the same splash", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate(LINK);
    await advance(0);
    replies[0]?.reject(new HttpTransportError("offline"));
    await advance(1200);
    expect(g.snackBars.shown.map((shown) => shown.content)).toEqual([
      "Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.",
    ]);
    // The saved link's run asks for its own list again.
    expect(requested()).toEqual([
      "/api/app/status/Ab%3Ac%2Fd",
      "/api/app/my-orders",
      "/api/app/status/PUB",
      "/api/app/my-orders",
    ]);
    expect(requestBody(-1)).toEqual({ public_token: "PUB" });
    replies[1]?.resolve(ORDER);
    await advance(0);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    expect(await TokenStore.loadPublicToken()).toBe("PUB");
  });

  it("falls back when the link's order cannot be kept, and a retry opens the saved link", async () => {
    await TokenStore.savePublicToken("PUB");
    const g = gate(LINK);
    fakes().store.failNextWrite();
    await advance(0);
    replies[0]?.resolve(LINKED);
    await advance(1200);
    expect(g.snackBars.shown.map((shown) => shown.content)).toEqual(["Error: store write failed"]);
    replies[1]?.resolve(REFUSAL);
    await advance(0);
    expect(g.state._error).toBe("Link wygasł.");

    g.state._retry();
    await advance(0);
    expect(lookedUp().at(-1)).toBe("/api/app/status/PUB");
    expect(lookedUp()).toHaveLength(3);
  });

  it("saves its link only once a sign-out under way has ended, which then cannot clear it", async () => {
    await TokenStore.savePublicToken("PUB");
    await TokenStore.savePushToken("PUSH-1");
    // The settings sheet's sign-out waits for the service's switch-off reply.
    const signingOut = PushService.logout(new QirApiService());
    const g = gate(LINK);
    await advance(0);
    const reply = (path: string) => replies[lookedUp().findIndex((at) => at.startsWith(path))];
    reply("/api/app/status/")?.resolve(LINKED);
    await advance(1200);
    expect(g.replacedBy()).toBeNull();
    reply("/api/app/register-device")?.resolve({ status: 200, body: '{"ok": true}' });
    await signingOut;
    await advance(0);
    expect(await TokenStore.loadPublicToken()).toBe("Ab:c/d");
    expect(g.replacedBy()).toBe("ZL/2025/0163");
  });

  const registerCalls = () =>
    fakes()
      .http.requests.filter((request) => request.url.endsWith("/api/app/register-device"))
      .map((request) => JSON.parse(new TextDecoder().decode(request.body as Uint8Array)));

  it("switches the phone's token off for the link it replaces", async () => {
    await TokenStore.savePublicToken("PUB");
    await TokenStore.savePushToken("PUSH-1");
    const g = gate(LINK);
    await advance(0);
    replies[0]?.resolve(LINKED);
    await advance(0);
    expect(registerCalls()).toEqual([
      expect.objectContaining({
        fcm_token: "PUSH-1",
        notifications_enabled: false,
        public_token: "PUB",
      }),
    ]);
    replies[1]?.resolve({ status: 200, body: '{"ok": true}' });
    await advance(1200);
    expect(g.replacedBy()).toBe("ZL/2025/0163");
    expect(PushService._unswitched).toBeNull();
  });

  it("after a sign-out under way fails, switches the old link off itself, and keeps a failure for the list", async () => {
    await TokenStore.savePublicToken("PUB");
    await TokenStore.savePushToken("PUSH-1");
    const signingOut = PushService.logout(new QirApiService()).catch(() => "failed");
    const g = gate(LINK);
    await advance(0);
    const reply = (path: string, nth = 0) =>
      replies[lookedUp().flatMap((at, i) => (at.startsWith(path) ? [i] : []))[nth]!];
    reply("/api/app/status/")?.resolve(LINKED);
    reply("/api/app/register-device")?.reject(new HttpTransportError("offline"));
    expect(await signingOut).toBe("failed");
    await advance(0);
    expect(await TokenStore.loadPublicToken()).toBe("Ab:c/d");
    reply("/api/app/register-device", 1)?.reject(new HttpTransportError("offline"));
    await advance(1200);
    expect(g.replacedBy()).toBe("ZL/2025/0163");
    expect(registerCalls().map((call) => [call.notifications_enabled, call.public_token])).toEqual([
      [false, "PUB"],
      [false, "PUB"],
    ]);
    expect(PushService._unswitched).toEqual({ pushToken: "PUSH-1", publicToken: "PUB" });
  });

  it("keeps nothing and opens nothing once a newer link has taken its place", async () => {
    const g = gate(LINK);
    await advance(0);
    g.unmount();
    replies[0]?.resolve(LINKED);
    await advance(5000);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(g.inPlace).toBe(true);
    expect(g.snackBars.shown).toEqual([]);
    expect(location.pathname).toBe("/o/Ab%3Ac%2Fd");
  });
});
