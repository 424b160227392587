/*
 * Drives push messages through a mounted list screen: the fake push platform emits a message, the
 * screen's `ForegroundMessages` takes it, and the tests read the result from the snack bars, the
 * channel calls and the paths asked of the fake service. The first group covers what is shown at
 * once, the second the reload that follows, where only `setTimeout` and `clearTimeout` are faked.
 * Mounting the screen already loads the list once, so load counts start from one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../../platform/errors";
import { fakes } from "../../../platform/fakes";
import type { _MyOrdersScreenState } from "./myOrdersScreenState";
import {
  mountScreen,
  NOTIFICATIONS,
  ok,
  orderJson,
  serveEachTest,
  settle,
} from "./myOrdersTestService";

const service = serveEachTest();

describe("_MyOrdersScreenState foreground messages", () => {
  const message = { messageId: "m-1", notification: { title: "Zmiana", body: "Gotowe" } };

  it("shows a notification and a floating snack bar together when switched on", async () => {
    const { snackBars } = await mountScreen();
    fakes().push.emitMessage(message);
    // `present` does not wait for the notification's promise, so the channel calls are read only
    // after settling.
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

  // Each row sets one of the flags `present` reads when the message comes, so setting the field
  // without a redraw is enough.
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
    // The message's own bar is shown synchronously, while the rejected notification reaches
    // `_showPushError` through a promise's `catch`, so this order is fixed.
    const [first, second] = snackBars.shown;
    expect(first).toEqual({ content: "Zmiana\nGotowe", floating: true });
    expect(second?.floating).toBeUndefined();
    expect(second?.content).toMatch(
      /^Powiadomienia: .*Zezwól na powiadomienia w ustawieniach telefonu\./,
    );
  });
});

describe("_MyOrdersScreenState a message reloads the list", () => {
  const message = { messageId: "m-1", notification: { title: "Nowy status", body: "Gotowe" } };
  const listLoads = () => service.paths.filter((path) => path === "/api/app/my-orders").length;

  afterEach(() => {
    // Also runs after a failed test, so faked timers never reach the next one.
    vi.useRealTimers();
  });

  it("loads once for a burst, shows the new status, and once more for a message during the load", async () => {
    const { state, snackBars } = await mountScreen();
    expect(listLoads()).toBe(1);
    service.orders = [orderJson("ZL/1", { online_status: "Gotowe do odbioru" })];
    // Leaves the list reply pending, so the reload stays "running" until the test resolves
    // `held[0]`.
    service.holdLists = true;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The first message sets the timer and the next two find the reload "due": three snack bars,
    // one load.
    for (const id of ["m-1", "m-2", "m-3"]) fakes().push.emitMessage({ ...message, messageId: id });
    expect(snackBars.shown).toHaveLength(3);
    // 299 ms is one short of `MESSAGE_RELOAD_SETTLE_MS`; the next 1 ms reaches 300, counted from
    // the first message.
    await vi.advanceTimersByTimeAsync(299);
    expect(listLoads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listLoads()).toBe(2);
    // During that load: one more load after it, not beside it.
    fakes().push.emitMessage(message);
    // Both messages only set `_reloadAgain`, so the total ends at three loads, not four.
    fakes().push.emitMessage(message);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(listLoads()).toBe(2);
    // Lifted before the held reply is released, so that the follow-up load is not held as well.
    service.holdLists = false;
    service.held[0]?.resolve(ok({ orders: service.orders }));
    // vi.waitFor moves the fake clock on between its checks.
    await vi.waitFor(() => expect(listLoads()).toBe(3));
    expect(state.orders.map((order) => order.onlineStatus)).toEqual(["Gotowe do odbioru"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listLoads()).toBe(3);
  });

  // Switched off, `present` returns before any timer is set; covered, the timer runs but
  // `_runReload` skips the load because the route is not current.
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
