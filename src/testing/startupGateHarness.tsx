import type { VNode } from "preact";
import { afterEach, beforeEach, vi } from "vitest";
import { type Deferred, deferred } from "../lib/deferred";
import { APP_ID } from "../main/config";
import { installRoutes } from "../main/routes";
import type { OrderStatusData } from "../main/service/orderStatusData";
import { appRoutes } from "../main/shell/appRoutes";
import { _StartupGateState } from "../main/shell/startupGateState";
import type { SavedOrderRun, StartupChoice } from "../main/shell/startupRuns";
import { fakes } from "../platform/fakes";
import type { FakeReply } from "../platform/http/fakeHttpClient";
import type { NavigatorController } from "../ui/navigatorStack";
import { mountState } from "./stateHarness";

export let replies: Deferred<FakeReply>[];
/** The list requests the gate sent ahead of the list, apart from the look-ups in `replies`. */
export let listReplies: Deferred<FakeReply>[];

/** Stands in for the my orders screen: it says which order it was opened with. */
export function OrdersStandIn({
  order,
}: {
  order: OrderStatusData;
  listReply?: Promise<OrderStatusData[]> | OrderStatusData[];
}) {
  return <p>Lista zleceń od {order.numer}</p>;
}

/** Stands in for the status screen. */
export function StatusStandIn({ order }: { order: OrderStatusData }) {
  return <p>Status zlecenia {order.numer}</p>;
}

/** The JSON body of the request sent `at` (from the end when negative). */
export function requestBody(at: number): unknown {
  const request = fakes().http.requests.at(at)!;
  return JSON.parse(new TextDecoder().decode(request.body as Uint8Array));
}

/** The numbers of the orders in the reply the list drawn ahead was handed. */
export async function listHandedTo(harness: { navigator: NavigatorController }) {
  const list = harness.navigator.prepared[0]!.build() as VNode<{
    listReply?: Promise<OrderStatusData[]> | OrderStatusData[];
  }>;
  return (await list.props.listReply)?.map((order) => order.numer);
}

/** The orders the list drawn ahead was drawn with, or null when it waits for its reply. */
export function listDrawnWith(harness: { navigator: NavigatorController }): string[] | null {
  const list = harness.navigator.prepared[0]!.build() as VNode<{
    listReply?: Promise<OrderStatusData[]> | OrderStatusData[];
  }>;
  const { listReply } = list.props;
  return Array.isArray(listReply) ? listReply.map((order) => order.numer) : null;
}

/** What the navigator has drawn ahead, hidden, in its order. */
export function drawnAhead(harness: { navigator: NavigatorController }): string[] {
  return harness.navigator.prepared.map((entry) => {
    const vnode = entry.build() as VNode<{ order: OrderStatusData }>;
    const kind = vnode.type === StatusStandIn ? "status" : "list";
    return `${kind} of ${vnode.props.order.numer}`;
  });
}

/** The fakes, routes and clock every gate test starts from. */
export function setUpStartupGate(): void {
  beforeEach(() => {
    installRoutes({
      ...appRoutes,
      start: () => <p>Ekran startowy</p>,
      myOrders: (order) => <OrdersStandIn order={order} />,
    });
    vi.useFakeTimers();
    fakes().channels.on(`${APP_ID}/notifications`, "clear", null);
    replies = [];
    listReplies = [];
    fakes().http.respond((request) => {
      const reply = deferred<FakeReply>();
      (request.url.endsWith("/api/app/my-orders") ? listReplies : replies).push(reply);
      return reply.promise;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export const ORDER: FakeReply = {
  status: 200,
  body: JSON.stringify({ ok: true, numer: "ZL/2025/0142", public_token: "PUB" }),
};
export const LISTED: FakeReply = {
  status: 200,
  body: JSON.stringify({ ok: true, orders: [{ numer: "ZL/2025/0150", public_token: "PUB" }] }),
};
export const REFUSAL: FakeReply = {
  status: 404,
  headers: { "Content-Type": "application/json; charset=utf-8" },
  body: JSON.stringify({ ok: false, message: "Link wygasł." }),
};

/** Moves the fake clock on by `ms` and lets every promise that became due run. */
export const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** A gate opened at `orderLink`, else taking up `savedOrder`, else beginning a run itself. */
export function gate(orderLink: string | null = null, savedOrder: SavedOrderRun | null = null) {
  const choice: StartupChoice | null =
    orderLink !== null
      ? { kind: "orderLink", link: orderLink }
      : savedOrder && { kind: "savedLink", run: savedOrder };
  const harness = mountState(new _StartupGateState(choice));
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
