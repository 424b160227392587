import { screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakes } from "../../platform/fakes";
import type { FakeReply } from "../../platform/http/fakeHttpClient";
import { HttpTransportError } from "../../platform/http/httpClient";
import { renderInNavigator } from "../../testing/renderInNavigator";
import {
  advance,
  gate,
  ORDER,
  REFUSAL,
  replies,
  setUpStartupGate,
} from "../../testing/startupGateHarness";
import { installRoutes } from "../routes";
import type { KeptOrders } from "../service/keptOrders";
import { OrderStatusData } from "../service/orderStatusData";
import { TokenStore } from "../service/tokenStore";
import { appRoutes } from "./appRoutes";
import { StartupGate } from "./startupGate";

setUpStartupGate();

describe("the orders kept from the last reply", () => {
  // 12.03.2025 14:05 in the phone's own time, as the card shows it.
  const FETCHED_AT = new Date(2025, 2, 12, 14, 5).getTime();
  const keptOrder = OrderStatusData.fromJson({ numer: "ZL/2025/0142", public_token: "PUB" });
  const KEPT: KeptOrders = {
    publicToken: "PUB",
    fetchedAt: FETCHED_AT,
    order: keptOrder,
    orders: [keptOrder, OrderStatusData.fromJson({ numer: "ZL/2025/0157" })],
  };

  beforeEach(async () => {
    await TokenStore.savePublicToken("PUB");
    await TokenStore.saveLastOrders(KEPT);
  });

  /** Starts the gate and lets the saved link's look-up end with `outcome`. */
  async function failedStart(outcome: FakeReply | Error) {
    const g = gate();
    await advance(0);
    if (outcome instanceof Error) replies[0]?.reject(outcome);
    else replies[0]?.resolve(outcome);
    await advance(1200);
    expect(g.state._error).not.toBe("");
    return g;
  }

  it.each([
    ["without network", new HttpTransportError("offline")],
    ["when the service's host is not found", new HttpTransportError("host-not-found")],
    ["on a 503 reply", { status: 503, body: '{"ok":false}' }],
    ["on a proxy's 502 page", { status: 502, body: "<html>Bad Gateway</html>" }],
    ["on a hotspot's login page sent with 200", { status: 200, body: "<html>Zaloguj</html>" }],
  ])("are offered %s", async (_, outcome) => {
    const g = await failedStart(outcome);
    expect(g.state._kept).toEqual(KEPT);
    expect(g.state._keptCause).toBe(outcome instanceof Error ? "offline" : "unavailable");
  });

  it("are offered after a time-out", async () => {
    const g = gate();
    await advance(15_000);
    expect(g.state._error).toMatch(/15 sekund/);
    expect(g.state._kept).toEqual(KEPT);
  });

  it.each([
    ["a 404 refusal", REFUSAL],
    ["a 403 refusal", { status: 403, body: '{"ok":false,"message":"Brak dostępu."}' }],
    ["a 400 page", { status: 400, body: "<html>Bad Request</html>" }],
  ])("are never offered on %s: the link may be gone", async (_, reply) => {
    const g = await failedStart(reply);
    expect(g.state._kept).toBeNull();
  });

  it("are not offered when they are another link's or cannot be read", async () => {
    await TokenStore.saveLastOrders({ ...KEPT, publicToken: "OTHER" });
    expect((await failedStart(new HttpTransportError("offline"))).state._kept).toBeNull();
    await TokenStore.saveLastOrders(KEPT);
    const g = gate();
    await advance(0);
    fakes().store.failNextRead();
    replies[1]?.reject(new HttpTransportError("offline"));
    await advance(1200);
    expect(g.state._kept).toBeNull();
  });

  it("keep the link's other orders after a look-up that succeeds, even when keeping fails", async () => {
    const looked = {
      status: 200,
      body: JSON.stringify({ ok: true, numer: "ZL/2025/0142", online_status: "Gotowe" }),
    };
    vi.setSystemTime(FETCHED_AT + 60_000);
    const g = gate();
    await advance(0);
    replies[0]?.resolve(looked);
    await advance(1200);
    expect(g.replacedBy()).toBe("ZL/2025/0142");
    const kept = await TokenStore.loadLastOrders("PUB");
    expect(kept?.orders.map((order) => [order.numer, order.onlineStatus])).toEqual([
      ["ZL/2025/0142", "Gotowe"],
      ["ZL/2025/0157", "Brak danych"],
    ]);
    expect(kept?.fetchedAt).toBe(FETCHED_AT);

    // With only its own copy kept, the looked-up order is the whole list, as of now.
    await TokenStore.saveLastOrders({ ...KEPT, orders: [keptOrder] });
    const again = gate();
    await advance(0);
    replies[1]?.resolve(ORDER);
    await advance(1200);
    expect(again.replacedBy()).toBe("ZL/2025/0142");
    expect((await TokenStore.loadLastOrders("PUB"))?.fetchedAt).toBe(FETCHED_AT + 61_200);

    const next = gate();
    await advance(0);
    fakes().store.failNextWrite();
    replies[2]?.resolve(ORDER);
    await advance(1200);
    expect(next.replacedBy()).toBe("ZL/2025/0142");
  });

  it("are shown by the card's third button, and a retry or the plain card has none", async () => {
    installRoutes({
      ...appRoutes,
      myOrders: (order, kept) => (
        <p>
          Lista {order.numer}, zachowana: {kept?.orders.length ?? "nie"}
        </p>
      ),
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderInNavigator(() => <StartupGate />);
    await advance(0);
    replies[0]?.reject(new HttpTransportError("offline"));
    await advance(1200);
    const offer = screen.getByRole("button", { name: /^Pokaż ostatnio pobrane zlecenia/ });
    expect(offer).toHaveAccessibleName("Pokaż ostatnio pobrane zlecenia. Stan z 12.03.2025 14:05");
    expect(screen.getByText("Stan z 12.03.2025 14:05")).toBeVisible();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Spróbuj ponownie",
      "Pokaż ostatnio pobrane zlecenia",
      "Usuń zapisane dane",
    ]);

    // A retry that the service refuses shows the card as it always was.
    await user.click(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    await advance(0);
    replies[1]?.resolve(REFUSAL);
    await advance(1200);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Spróbuj ponownie",
      "Usuń zapisane dane",
    ]);
    expect(screen.queryByText(/^Stan z/)).toBeNull();

    await user.click(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    await advance(0);
    replies[2]?.reject(new HttpTransportError("offline"));
    await advance(1200);
    await user.click(screen.getByRole("button", { name: /^Pokaż ostatnio pobrane zlecenia/ }));
    await advance(1000);
    expect(screen.getByText("Lista ZL/2025/0142, zachowana: 2")).toBeVisible();
  });
});
