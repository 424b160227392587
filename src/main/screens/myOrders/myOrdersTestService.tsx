// The repair service and the screen state that the my orders tests share.
import { afterEach, beforeEach, vi } from "vitest";
import { type Deferred, deferred } from "../../../lib/deferred";
import { fakes } from "../../../platform/fakes";
import type { FakeReply } from "../../../platform/http/fakeHttpClient";
import { HttpTransportError } from "../../../platform/http/httpClient";
import { mountState } from "../../../testing/stateHarness";
import { nextFrameDrawn } from "../../../ui/afterNextFrame";
import { APP_ID } from "../../config";
import { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";
import { _MyOrdersScreenState } from "./myOrdersScreenState";

export const LINK = "PUB-anna";
export const FIXED_NOW = Date.UTC(2025, 2, 12, 13, 5);
export const NOTIFICATIONS = `${APP_ID}/notifications`;

export function orderJson(numer: string, extra: Record<string, unknown> = {}) {
  return {
    company_name: "Elektro-Fix",
    numer,
    online_status: "W naprawie",
    public_token: `tok-${numer}`,
    telefon_last4: "4821",
    ...extra,
  };
}

export function givenOrder(extra: Record<string, unknown> = {}): OrderStatusData {
  return OrderStatusData.fromJson(orderJson("ZL/0", { public_token: LINK, ...extra }));
}

export function ok(members: Record<string, unknown>): FakeReply {
  return { status: 200, body: JSON.stringify({ ok: true, ...members }) };
}

function freshService() {
  return {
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
}

/** The repair service over the fake HTTP client: my orders and device registrations. */
export type MyOrdersService = ReturnType<typeof freshService>;

/** Lets `service` answer the app's requests again (after a test stood another answer in). */
export function serveAgain(service: MyOrdersService): void {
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
}

/**
 * The service of every test of a file: the same object, fresh before each test, with the
 * notifications channel answering and the link saved. Screens a test left shown are taken away
 * after it, so that no timer of theirs reaches the next.
 */
export function serveEachTest(): MyOrdersService {
  const service = freshService();
  beforeEach(async () => {
    Object.assign(service, freshService());
    serveAgain(service);
    fakes().channels.on(NOTIFICATIONS, "show", null);
    fakes().channels.on(NOTIFICATIONS, "clear", null);
    await TokenStore.savePublicToken(LINK);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const mounted of shown) if (mounted.state.mounted) mounted.unmount();
    shown.clear();
  });
  return service;
}

/** Lets a frame be drawn (a loaded list syncs push after it) and every pending promise chain run to its next real wait. */
export async function settle(): Promise<void> {
  await nextFrameDrawn();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Screens still shown; taken away when the test ends. */
const shown = new Set<{ state: _MyOrdersScreenState; unmount: () => void }>();

export async function mountScreen(order = givenOrder()) {
  const mounted = mountState(new _MyOrdersScreenState({ order }));
  shown.add(mounted);
  await settle();
  return mounted;
}

export const OFFLINE =
  "Powiadomienia: Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.";
