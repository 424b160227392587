/*
 * Exercises the push registration through a mounted list screen and reads the outcome from the
 * rows the fake service received (token, on or off, link), the token store, the switch and the
 * snack bars. Mounting brings an automatic sync of its own, so whatever is stored or set on the
 * fakes before `mountScreen` shapes that sync, and what is set afterwards touches only later ones.
 * Tests that look at a later change therefore slice off the first row, empty the snack bars or
 * count from a length taken after mounting. Held registrations show the state in the middle of a
 * change and the order of the chain.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppException } from "../../../lib/appException";
import { fakes } from "../../../platform/fakes";
import { TokenStore } from "../../service/tokenStore";
import { MyOrdersPushSync } from "./myOrdersPushSync";
import {
  givenOrder,
  LINK,
  mountScreen,
  OFFLINE,
  serveEachTest,
  settle,
} from "./myOrdersTestService";

const service = serveEachTest();

describe("_MyOrdersScreenState push sync", () => {
  it("starts switched off with the stored flag false, and registers refreshed tokens as off", async () => {
    // Stored before mounting, since the screen takes its switch from this flag when it starts.
    await TokenStore.saveNotificationsEnabled(false);
    await TokenStore.savePushToken("tok-old");
    const { state } = await mountScreen();
    expect(state._notificationsEnabled).toBe(false);
    expect(service.registrations).toEqual([["tok-old", false, LINK]]);

    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    // Without the first sync's row, a refresh leaves two: the old token registered as off, then
    // the new one, also as off.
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
    // A token arriving after the error still gets registered, so the error did not end the
    // subscription.
    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    expect(service.registrations.at(-1)).toEqual(["tok-new", true, LINK]);
  });

  it("shows a failed push sync as a fixed snack bar and leaves the switch and flag", async () => {
    // Set before mounting, so it is the automatic sync after the first load that fails; such a
    // sync writes neither the flag nor the switch.
    service.registrationsOffline = true;
    const { state, snackBars } = await mountScreen();
    expect(snackBars.shown).toEqual([{ content: OFFLINE }]);
    expect(state._notificationsEnabled).toBe(true);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(true);
  });
});

describe("_MyOrdersScreenState notifications switch", () => {
  it("switches off: registers the stored token as off, then stores and shows false", async () => {
    await TokenStore.savePushToken("fake-push-token");
    const { state } = await mountScreen();
    // Turned on after mounting, so the first sync has already gone through and only the switch's
    // registration is held.
    service.holdRegistrations = true;
    const change = state._setNotificationsEnabled(false);
    // `setEnabled` marks itself busy before its first wait, so this holds without settling, and
    // the second tap returns at once.
    expect(state._notificationsBusy).toBe(true);
    // A second tap while the first change runs is ignored.
    await state._setNotificationsEnabled(true);
    await settle();
    expect(service.heldRegistrations).toHaveLength(1);
    // The switch moves only after the service has answered; until then it shows the state the
    // service still has.
    expect(state._notificationsEnabled).toBe(true);
    service.heldRegistrations[0]?.resolve();
    await change;
    expect(service.registrations.at(-1)).toEqual(["fake-push-token", false, LINK]);
    expect(state._notificationsEnabled).toBe(false);
    expect(state._notificationsBusy).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(false);
    // Still one registration: the tap made meanwhile was dropped, not queued for later.
    expect(service.heldRegistrations).toHaveLength(1);
  });

  it("switches off without a stored push token and without a service call", async () => {
    // The first sync got no token, so none is stored.
    fakes().push.token = null;
    const { state } = await mountScreen();
    expect(await TokenStore.loadPushToken()).toBe("");
    expect(state._notificationsEnabled).toBe(true);
    // Counted after mounting, so that only requests made by the switch itself would show.
    const before = service.paths.length;
    await state._setNotificationsEnabled(false);
    expect(service.paths).toHaveLength(before);
    expect(state._notificationsEnabled).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(false);
  });

  // Each row gives the starting flag, what goes wrong and the text said; the change tried is from
  // `from` to `!from`.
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
    // Arranged after mounting and with the snack bars emptied next, so the one bar compared
    // belongs to the switch change. `registerForOrder` throws before the flag is saved, which is
    // why store and switch both keep `from`.
    await arrange();
    snackBars.shown.length = 0;
    await state._setNotificationsEnabled(!from);
    expect(snackBars.shown).toEqual([{ content: text }]);
    expect(state._notificationsEnabled).toBe(from);
    // Cleared after a failure too, or the switch would ignore every later tap.
    expect(state._notificationsBusy).toBe(false);
    expect(await TokenStore.loadNotificationsEnabled()).toBe(from);
  });

  it("runs a switch change after the push syncs asked for before it", async () => {
    await TokenStore.savePushToken("fake-push-token");
    // Held before mounting, so the first load's sync occupies the screen's chain when the switch
    // is changed.
    service.holdRegistrations = true;
    const { state } = await mountScreen();
    // The first load's sync is held at the service.
    expect(service.heldRegistrations).toHaveLength(1);
    const change = state._setNotificationsEnabled(false);
    await settle();
    expect(service.heldRegistrations).toHaveLength(1);
    service.heldRegistrations[0]?.resolve();
    // The second registration reaches the service only once the first has finished. Without this
    // wait `heldRegistrations[1]` would be undefined, `?.` would skip it, and `change` would never
    // settle.
    await settle();
    service.heldRegistrations[1]?.resolve();
    await change;
    // On, then off: the other way round, the service would be left with on while the switch shows
    // off.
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
    // The sign-out check comes before the busy mark, so the switch is not even briefly busy.
    expect(state._notificationsBusy).toBe(false);
    expect(service.paths).toHaveLength(before);
    expect(state._notificationsEnabled).toBe(true);
  });
});

describe("_MyOrdersScreenState permission not yet asked (a browser)", () => {
  const CARD_CLOSED = "qir_notifications_card_closed";

  // Two separate settings: `unasked` holds back automatic syncs, while `permission` is the answer
  // a request will get. Each test starts from a prompt that was never answered.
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
    // Neither load registers anything: `sync` returns early when it is automatic, the switch is
    // wanted on and the permission is unasked.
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
    // The index the next push call will take, so the check below proves that the tap's very first
    // call is the permission request.
    const before = fakes().push.calls.length;
    await state._enableNotificationsFromCard();
    await settle();
    // The registration's own request after an answer only reads it: the browser asks no more.
    expect(fakes().push.calls[before]).toBe("requestPermission");
    expect(state._showsNotificationsCard).toBe(cardStays);
    expect(service.registrations).toEqual(registered);
    // Holds for "denied" as well: `enableFromCard` returns quietly on any answer but "authorized"
    // or "provisional".
    expect(snackBars.shown).toEqual([]);
  });

  it("says the card's failure even after an automatic one was said", async () => {
    // This flag silences `registerForCurrentOrder` alone; the card calls `sync` directly and has
    // its own `catch`.
    MyOrdersPushSync._automaticSyncFailureShown = true;
    const { state, snackBars } = await mountScreen();
    service.registrationsOffline = true;
    fakes().push.permission = "authorized";
    await state._enableNotificationsFromCard();
    expect(snackBars.shown).toEqual([{ content: OFFLINE }]);
  });

  it("asks inside the switch's tap, then registers as the switch does", async () => {
    const { state } = await mountScreen();
    fakes().push.permission = "authorized";
    // Deliberately not awaited yet: the next check must see the request made synchronously within
    // the call.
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
    // The answer is still "notDetermined", so `setEnabled` skips the sync and only clears its busy
    // mark.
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
    // The closed card is stored as the link itself, not as a yes or no, so the same link keeps it
    // closed while `PUB-other` still shows it.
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
    // With nothing unasked, the automatic sync after the load goes on to request the permission
    // itself.
    expect(fakes().push.calls).toContain("requestPermission");
  });
});

describe("_MyOrdersScreenState automatic push failures", () => {
  it("says a failed automatic sync once in a run; the switch says its failure every time", async () => {
    service.registrationsOffline = true;
    await TokenStore.savePushToken("fake-push-token");
    // On this screen the syncs after both loads and the one for the refreshed token all fail, yet
    // only the first is said.
    const first = await mountScreen();
    await first.state._loadOrders();
    fakes().push.emitTokenRefresh("tok-new");
    await settle();
    // A new screen state, but the flag is static, so its automatic failures stay silent too.
    const second = await mountScreen();
    await second.state._loadOrders();
    await settle();
    expect(first.snackBars.shown).toEqual([{ content: OFFLINE }]);
    expect(second.snackBars.shown).toEqual([]);
    await second.state._setNotificationsEnabled(false);
    // The first attempt failed and left the switch on, so this is a full second attempt with its
    // own message.
    await second.state._setNotificationsEnabled(false);
    expect(second.snackBars.shown).toEqual([{ content: OFFLINE }, { content: OFFLINE }]);
  });
});
