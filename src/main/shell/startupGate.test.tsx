import { act, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../lib/deferred";
import { fakes } from "../../platform/fakes";
import type { FakeReply } from "../../platform/http/fakeHttpClient";
import { HttpTransportError } from "../../platform/http/httpClient";
import { renderInNavigator } from "../../testing/renderInNavigator";
import { mountState } from "../../testing/stateHarness";
import { APP_ID } from "../config";
import { PushService } from "../push/pushService";
import { installRoutes } from "../routes";
import type { OrderStatusData } from "../service/orderStatusData";
import { TokenStore } from "../service/tokenStore";
import { appRoutes } from "./appRoutes";
import { _StartupGateState, StartupGate } from "./startupGate";

let replies: Deferred<FakeReply>[];

/** Stands in for the my orders screen: it says which order it was opened with. */
function OrdersStandIn({ order }: { order: OrderStatusData }) {
  return <p>Lista zleceń od {order.numer}</p>;
}

beforeEach(() => {
  installRoutes({
    ...appRoutes,
    start: () => <p>Ekran startowy</p>,
    myOrders: (order) => <OrdersStandIn order={order} />,
  });
  vi.useFakeTimers();
  fakes().channels.on(`${APP_ID}/notifications`, "clear", null);
  replies = [];
  fakes().http.respond(() => {
    const reply = deferred<FakeReply>();
    replies.push(reply);
    return reply.promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const ORDER: FakeReply = {
  status: 200,
  body: JSON.stringify({ ok: true, numer: "ZL/2025/0142", public_token: "PUB" }),
};
const REFUSAL: FakeReply = {
  status: 404,
  headers: { "Content-Type": "application/json; charset=utf-8" },
  body: JSON.stringify({ ok: false, message: "Link wygasł." }),
};

/** Moves the fake clock on by `ms` and lets every promise that became due run. */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

function gate() {
  const harness = mountState(new _StartupGateState());
  const home = harness.navigator.entries[0];
  return {
    ...harness,
    /** The gate still stands as the only screen. */
    get inPlace() {
      return harness.navigator.entries.length === 1 && harness.navigator.entries[0] === home;
    },
    /** What replaced the gate, if anything did. */
    replacedBy() {
      if (this.inPlace) return null;
      const vnode = harness.navigator.entries[0]?.build() as VNode<{ order: OrderStatusData }>;
      return harness.navigator.entries.length === 1 ? vnode.props.order.numer : "more screens";
    },
  };
}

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

describe("StartupGate", () => {
  it("shows the splash, then the error card, whose buttons retry and sign out", async () => {
    await TokenStore.savePublicToken("PUB");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderInNavigator(() => <StartupGate />);
    expect(screen.getByText("Ładowanie zleceń...")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Velkor" })).toBeVisible();
    expect(screen.getByText("Status zlecenia w telefonie")).toBeVisible();

    await act(async () => {
      await advance(0);
      replies[0]?.resolve(REFUSAL);
      await advance(1200);
    });
    expect(screen.queryByText("Ładowanie zleceń...")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nie udało się otworzyć zapisanych danych" + "Link wygasł.",
    );

    await user.click(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(screen.getByText("Ładowanie zleceń...")).toBeVisible();
    await act(async () => {
      await advance(0);
      replies[1]?.resolve(REFUSAL);
      await advance(1200);
    });

    await user.click(screen.getByRole("button", { name: "Usuń zapisane dane" }));
    await act(() => advance(0));
    expect(screen.getByText("Ekran startowy")).toBeVisible();
  });
});
