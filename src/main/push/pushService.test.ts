import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../lib/appException";
import { deferred } from "../../lib/deferred";
import { TimeoutFailure } from "../../lib/timeLimit";
import { PlatformException } from "../../platform/errors";
import { fakes } from "../../platform/fakes";
import { QirApiService, ServiceReplyFailure } from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { _pushBackgroundHandler } from "./pushBackgroundHandler";
import { PushService } from "./pushService";

const CHANNEL = "pl.velkor.status/notifications";

/** The service client's registration call, recorded; the next call can fail or be held. */
class FakeRegistrar extends QirApiService {
  readonly calls: [pushToken: string, enabled: boolean, publicToken: string][] = [];
  private _failure: unknown;
  private _hold: Promise<void> | undefined;

  failNext(error: unknown = new Error("Nie udało się zarejestrować powiadomień.")): void {
    this._failure = error;
  }

  /** Holds the next call open until the returned function is called. */
  holdNext(): () => void {
    const gate = deferred<void>();
    this._hold = gate.promise;
    return () => gate.resolve();
  }

  override async registerDevice(
    pushToken: string,
    enabled: boolean,
    publicToken: string,
  ): Promise<void> {
    this.calls.push([pushToken, enabled, publicToken]);
    const hold = this._hold;
    this._hold = undefined;
    await hold;
    const failure = this._failure;
    this._failure = undefined;
    if (failure !== undefined) throw failure;
  }
}

let api: FakeRegistrar;

async function linkOrder(publicToken: string, pushToken?: string): Promise<void> {
  await TokenStore.savePublicToken(publicToken);
  if (pushToken !== undefined) await TokenStore.savePushToken(pushToken);
}

function channelMethods(): string[] {
  return fakes().channels.calls.map((call) => call.method);
}

/** Holds the queue until the returned function is called. */
function blockQueue(): () => void {
  const gate = deferred<void>();
  void PushService._schedule(() => gate.promise);
  return () => gate.resolve();
}

beforeEach(() => {
  api = new FakeRegistrar();
  fakes().channels.on(CHANNEL, "clear", null);
  fakes().channels.on(CHANNEL, "show", null);
});

describe("PushService.registerForOrder", () => {
  it("asks for permission, turns auto-init on and registers a new token", async () => {
    await linkOrder("PUB-1");
    fakes().push.token = "tok-A";
    await PushService.registerForOrder(api, "  PUB-1 ", true);
    expect(fakes().push.calls).toEqual([
      "requestPermission",
      "setAutoInitEnabled(true)",
      "getToken",
    ]);
    expect(api.calls).toEqual([["tok-A", true, "PUB-1"]]);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
  });

  it.each([
    ["provisional", null],
    ["authorized", null],
    ["denied", "Zezwól na powiadomienia w ustawieniach telefonu."],
    ["notDetermined", "Zezwól na powiadomienia w ustawieniach telefonu."],
  ] as const)("treats the permission status %s", async (status, failure) => {
    await linkOrder("PUB-1");
    fakes().push.permission = status;
    const result = PushService.registerForOrder(api, "PUB-1", true);
    if (failure === null) {
      await result;
      expect(api.calls).toEqual([["fake-push-token", true, "PUB-1"]]);
    } else {
      await expect(result).rejects.toThrow(failure);
      expect(String(await result.catch((error: unknown) => error))).toBe(`Exception: ${failure}`);
      expect(api.calls).toEqual([]);
      expect(await TokenStore.loadPushToken()).toBe("");
      expect(fakes().push.calls).toEqual(["requestPermission"]);
    }
  });

  it.each([null, ""])("fails when the client gives the token %j", async (token) => {
    await linkOrder("PUB-1");
    fakes().push.token = token;
    await expect(PushService.registerForOrder(api, "PUB-1", true)).rejects.toThrow(
      "Nie udało się pobrać identyfikatora powiadomień.",
    );
    expect(api.calls).toEqual([]);
  });

  it("fails at once with a blank public token, without queueing", async () => {
    const release = blockQueue();
    await expect(PushService.registerForOrder(api, " \u0085 ", true)).rejects.toThrow(
      "Brak identyfikatora zlecenia do powiadomień.",
    );
    release();
  });

  it("reports a refreshed token's predecessor as switched off, without asking for permission", async () => {
    await linkOrder("PUB-1", "tok-old");
    await PushService.registerForOrder(api, "PUB-1", true, " tok-new ");
    expect(fakes().push.calls).toEqual([]);
    expect(api.calls).toEqual([
      ["tok-old", false, "PUB-1"],
      ["tok-new", true, "PUB-1"],
    ]);
    expect(await TokenStore.loadPushToken()).toBe("tok-new");
  });

  it("switching off tells the service and leaves the token, auto-init and notifications alone", async () => {
    await linkOrder("PUB-1", "tok-A");
    await PushService.registerForOrder(api, "PUB-1", false);
    expect(api.calls).toEqual([["tok-A", false, "PUB-1"]]);
    expect(fakes().push.calls).toEqual([]);
    expect(fakes().push.token).toBe("fake-push-token");
    expect(channelMethods()).toEqual([]);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
  });

  it("switching off with no token stored or given does nothing", async () => {
    await linkOrder("PUB-1");
    await PushService.registerForOrder(api, "PUB-1", false, "  ");
    expect(api.calls).toEqual([]);
    expect(fakes().push.calls).toEqual([]);
  });

  it("does nothing when the saved link is no longer the one asked for", async () => {
    await linkOrder("PUB-2", "tok-A");
    await PushService.registerForOrder(api, "PUB-1", true);
    expect(api.calls).toEqual([]);
    expect(fakes().push.calls).toEqual([]);
  });

  it("keeps a token saved when its registration fails, and does not withdraw it next time", async () => {
    await linkOrder("PUB-1");
    fakes().push.token = "tok-A";
    api.failNext();
    await expect(PushService.registerForOrder(api, "PUB-1", true)).rejects.toThrow(
      "Nie udało się zarejestrować powiadomień.",
    );
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
    await PushService.registerForOrder(api, "PUB-1", true);
    expect(api.calls).toEqual([
      ["tok-A", true, "PUB-1"],
      ["tok-A", true, "PUB-1"],
    ]);
  });

  it("made stale by a sign-out before its turn, does nothing at all", async () => {
    await linkOrder("PUB-1");
    const release = blockQueue();
    const registration = PushService.registerForOrder(api, "PUB-1", true);
    const read = vi.spyOn(fakes().store, "getString");
    let readsBeforeItEnded = -1;
    void registration.then(() => {
      readsBeforeItEnded = read.mock.calls.length;
    });
    const logout = PushService.logout(api);
    release();
    await registration;
    await logout;
    expect(readsBeforeItEnded).toBe(0);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(api.calls).toEqual([]);
  });

  it("made stale by a sign-out while it waits for the token, saves and sends nothing", async () => {
    await linkOrder("PUB-1", "tok-old");
    fakes().push.token = "tok-A";
    const releaseToken = fakes().push.hold("getToken");
    const registration = PushService.registerForOrder(api, "PUB-1", true);
    await vi.waitFor(() => expect(fakes().push.calls).toContain("getToken"));
    const logout = PushService.logout(api);
    releaseToken();
    await registration;
    await logout;
    // Only the sign-out spoke to the service, with the token stored before.
    expect(api.calls).toEqual([["tok-old", false, "PUB-1"]]);
  });

  it.each([
    // what ends the wait, the push token stored after, the service calls
    ["a sign-out", () => PushService.logout(api), "", [["tok-old", false, "PUB-1"]]],
    ["the customer's own change", async () => PushService.abandonTokenRequests(), "tok-old", []],
  ])(
    "waiting for a token that never comes, ends quietly at once for %s",
    async (_, act, stored, calls) => {
      await linkOrder("PUB-1", "tok-old");
      // Never released: a browser's subscription with no push service reachable.
      fakes().push.hold("getToken");
      const registration = PushService.registerForOrder(api, "PUB-1", true);
      await vi.waitFor(() => expect(fakes().push.calls).toContain("getToken"));
      await act();
      await registration;
      expect(await TokenStore.loadPushToken()).toBe(stored);
      expect(api.calls).toEqual(calls);
    },
  );

  it("does nothing more when the saved link changes while it waits for the token", async () => {
    await linkOrder("PUB-1");
    fakes().push.token = "tok-A";
    const releaseToken = fakes().push.hold("getToken");
    const registration = PushService.registerForOrder(api, "PUB-1", true);
    await vi.waitFor(() => expect(fakes().push.calls).toContain("getToken"));
    await TokenStore.savePublicToken("PUB-2");
    releaseToken();
    await registration;
    expect(api.calls).toEqual([]);
    expect(await TokenStore.loadPushToken()).toBe("");
  });

  it("made stale by a sign-out while the old token is withdrawn, neither saves nor sends the new one", async () => {
    await linkOrder("PUB-1", "tok-old");
    const releaseWithdrawal = api.holdNext();
    const registration = PushService.registerForOrder(api, "PUB-1", true, "tok-new");
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    const logout = PushService.logout(api);
    releaseWithdrawal();
    await registration;
    await logout;
    // The sign-out withdraws the token that was stored, as the new one was never saved.
    expect(api.calls).toEqual([
      ["tok-old", false, "PUB-1"],
      ["tok-old", false, "PUB-1"],
    ]);
  });
});

describe("PushService.logout", () => {
  it("withdraws the token, revokes delivery and clears the store, in that order", async () => {
    await linkOrder("PUB-1", "tok-A");
    await TokenStore.saveNotificationsEnabled(false);
    await TokenStore.saveThemeModeKey("dark");
    await PushService.logout(api);
    expect(api.calls).toEqual([["tok-A", false, "PUB-1"]]);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(channelMethods()).toEqual(["clear"]);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(await TokenStore.loadPushToken()).toBe("");
    expect(await fakes().store.getBool("qir_notifications_enabled")).toBeUndefined();
    expect(await TokenStore.loadThemeModeKey()).toBe("dark");
  });

  it("with no push token stored, skips the service and still revokes and clears", async () => {
    await linkOrder("PUB-1");
    await PushService.logout(api);
    expect(api.calls).toEqual([]);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(await TokenStore.loadPublicToken()).toBe("");
  });

  it("joins a sign-out under way: one result, one service call, one generation", async () => {
    await linkOrder("PUB-1", "tok-A");
    const release = blockQueue();
    const generation = PushService._generation;
    const first = PushService.logout(api);
    const second = PushService.logout(api);
    expect(second).toBe(first);
    expect(PushService._generation).toBe(generation + 1);
    release();
    await first;
    expect(api.calls).toEqual([["tok-A", false, "PUB-1"]]);
  });

  it("that fails leaves the link and token; a second one runs every step again", async () => {
    await linkOrder("PUB-1", "tok-A");
    api.failNext(new Error("Brak połączenia z internetem."));
    await expect(PushService.logout(api)).rejects.toThrow("Brak połączenia z internetem.");
    expect(fakes().push.calls).toEqual([]);
    expect(channelMethods()).toEqual([]);
    expect(await TokenStore.loadPublicToken()).toBe("PUB-1");
    expect(await TokenStore.loadPushToken()).toBe("tok-A");

    await PushService.logout(api);
    expect(api.calls).toEqual([
      ["tok-A", false, "PUB-1"],
      ["tok-A", false, "PUB-1"],
    ]);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(await TokenStore.loadPublicToken()).toBe("");
  });

  it("counts a link the service no longer knows (404) as nothing left to switch off", async () => {
    await linkOrder("PUB-OLD", "tok-A");
    api.failNext(new ServiceReplyFailure("Nie znaleziono zlecenia.", 404));
    await PushService.logout(api);
    expect(api.calls).toEqual([["tok-A", false, "PUB-OLD"]]);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(await TokenStore.loadPushToken()).toBe("");
  });

  it.each([
    ["a refusal of another status", new ServiceReplyFailure("Brak dostępu.", 403)],
    ["a service error", new ServiceReplyFailure("Nie udało się zarejestrować powiadomień.", 500)],
    ["a reply that is no JSON", new AppException("Serwer zwrócił nieprawidłową odpowiedź.")],
  ])("still fails on %s and keeps the link", async (_name, failure) => {
    await linkOrder("PUB-1", "tok-A");
    api.failNext(failure);
    await expect(PushService.logout(api)).rejects.toBe(failure);
    expect(fakes().push.calls).toEqual([]);
    expect(await TokenStore.loadPublicToken()).toBe("PUB-1");
  });

  it("completes when the client cannot turn auto-init off, which only tidies the phone", async () => {
    await linkOrder("PUB-1", "tok-A");
    fakes().push.failNext(
      "setAutoInitEnabled",
      new AppException("Nie udało się zapisać danych w telefonie."),
    );
    await PushService.logout(api);
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(channelMethods()).toEqual(["clear"]);
    expect(await TokenStore.loadPublicToken()).toBe("");
    expect(await TokenStore.loadPushToken()).toBe("");
  });

  it("keeps registrations asked for before a failed sign-out void", async () => {
    await linkOrder("PUB-1", "tok-A");
    const release = blockQueue();
    const registration = PushService.registerForOrder(api, "PUB-1", true, "tok-B");
    api.failNext();
    const logout = PushService.logout(api);
    release();
    await registration;
    await expect(logout).rejects.toThrow();
    expect(api.calls).toEqual([["tok-A", false, "PUB-1"]]);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
  });
});

describe("PushService.switchOffReplacedLink", () => {
  it("switches the token off for the link that was replaced; the new link then registers alone", async () => {
    await linkOrder("PUB-PIOTR", "tok-A");
    await TokenStore.savePublicToken("PUB-ANNA");
    await PushService.switchOffReplacedLink(api, "PUB-PIOTR");
    await PushService.registerForOrder(api, "PUB-ANNA", true, "tok-A");
    expect(api.calls).toEqual([
      ["tok-A", false, "PUB-PIOTR"],
      ["tok-A", true, "PUB-ANNA"],
    ]);
  });

  it.each([
    ["no link was saved before", "", "tok-A"],
    ["the phone has no push token", "PUB-PIOTR", undefined],
    ["the replaced link is saved again", "PUB-ANNA", "tok-A"],
  ])("tells the service nothing when %s", async (_name, previous, pushToken) => {
    await linkOrder("PUB-ANNA", pushToken);
    await PushService.switchOffReplacedLink(api, previous);
    expect(api.calls).toEqual([]);
  });

  it("that fails is tried again before the new link registers, which fails with it", async () => {
    await linkOrder("PUB-PIOTR", "tok-A");
    await TokenStore.savePublicToken("PUB-ANNA");
    api.failNext(new Error("Brak połączenia z internetem."));
    await expect(PushService.switchOffReplacedLink(api, "PUB-PIOTR")).rejects.toThrow();
    api.failNext(new Error("Brak połączenia z internetem."));
    await expect(PushService.registerForOrder(api, "PUB-ANNA", true, "tok-A")).rejects.toThrow(
      "Brak połączenia z internetem.",
    );
    await PushService.registerForOrder(api, "PUB-ANNA", true, "tok-A");
    expect(api.calls).toEqual([
      ["tok-A", false, "PUB-PIOTR"],
      ["tok-A", false, "PUB-PIOTR"],
      ["tok-A", false, "PUB-PIOTR"],
      ["tok-A", true, "PUB-ANNA"],
    ]);
    // Done once, it is not tried again.
    await PushService.registerForOrder(api, "PUB-ANNA", true, "tok-A");
    expect(api.calls).toHaveLength(5);
  });

  it("that fails is dropped when its link is saved again, or by a sign-out, which deletes the token", async () => {
    await linkOrder("PUB-PIOTR", "tok-A");
    await TokenStore.savePublicToken("PUB-ANNA");
    api.failNext();
    await expect(PushService.switchOffReplacedLink(api, "PUB-PIOTR")).rejects.toThrow();
    await TokenStore.savePublicToken("PUB-PIOTR");
    await PushService.registerForOrder(api, "PUB-PIOTR", true, "tok-A");
    expect(api.calls.slice(1)).toEqual([["tok-A", true, "PUB-PIOTR"]]);

    await TokenStore.savePublicToken("PUB-ANNA");
    api.failNext();
    await expect(PushService.switchOffReplacedLink(api, "PUB-PIOTR")).rejects.toThrow();
    await PushService.logout(api);
    await linkOrder("PUB-EWA");
    await PushService.registerForOrder(api, "PUB-EWA", true, "tok-B");
    expect(api.calls.slice(3)).toEqual([
      ["tok-A", false, "PUB-ANNA"],
      ["tok-B", true, "PUB-EWA"],
    ]);
  });
});

describe("PushService.prepareForStartup", () => {
  it("without a saved link revokes delivery and clears the push values", async () => {
    await TokenStore.savePushToken("tok-A");
    await TokenStore.saveNotificationsEnabled(false);
    await PushService.prepareForStartup();
    expect(fakes().push.calls).toEqual(["setAutoInitEnabled(false)", "deleteToken"]);
    expect(fakes().push.token).toBeNull();
    expect(channelMethods()).toEqual(["clear"]);
    expect(await TokenStore.loadPushToken()).toBe("");
    expect(await fakes().store.getBool("qir_notifications_enabled")).toBeUndefined();
  });

  it("keeps a link saved while delivery was being revoked", async () => {
    await TokenStore.savePushToken("tok-A");
    const releaseDeletion = fakes().push.hold("deleteToken");
    const startup = PushService.prepareForStartup();
    await vi.waitFor(() => expect(fakes().push.calls).toContain("deleteToken"));
    // The customer claims an order before the deletion ends.
    await TokenStore.savePublicToken("PUB-NEW");
    releaseDeletion();
    await startup;
    expect(channelMethods()).toEqual(["clear"]);
    expect(await TokenStore.loadPublicToken()).toBe("PUB-NEW");
    expect(await TokenStore.loadNotificationsEnabled()).toBe(true);
  });

  it("with a saved link does nothing", async () => {
    await linkOrder("PUB-1", "tok-A");
    await PushService.prepareForStartup();
    expect(fakes().push.calls).toEqual([]);
    expect(channelMethods()).toEqual([]);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
  });

  it("gives token deletion 15 seconds, failing as a service call does, and then clears nothing", async () => {
    vi.useFakeTimers();
    await TokenStore.savePushToken("tok-A");
    const releaseDeletion = fakes().push.hold("deleteToken");
    const startup = PushService.prepareForStartup();
    const failure = startup.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(channelMethods()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeoutFailure);
    expect(String(error)).toBe(
      "Brak odpowiedzi w ciągu 15 sekund. Sprawdź połączenie z internetem i spróbuj ponownie.",
    );
    expect(channelMethods()).toEqual([]);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
    releaseDeletion();
  });

  it("leaves the store as it was when revoking fails", async () => {
    await TokenStore.savePushToken("tok-A");
    fakes().channels.on(CHANNEL, "clear", () => {
      throw new PlatformException("error");
    });
    await expect(PushService.prepareForStartup()).rejects.toBeInstanceOf(PlatformException);
    expect(await TokenStore.loadPushToken()).toBe("tok-A");
  });
});

describe("PushService.presentForegroundMessage", () => {
  const shown = () =>
    fakes()
      .channels.calls.filter((call) => call.method === "show")
      .map((call) => call.args);

  it.each([
    [
      { messageId: "m-1", notification: { title: "Zlecenie Z/7", body: "Nowy status: Gotowe" } },
      { title: "Zlecenie Z/7", body: "Nowy status: Gotowe", messageId: "m-1" },
    ],
    [
      { messageId: "m-2", notification: null },
      { title: "Velkor", body: "Zmieniono status zlecenia.", messageId: "m-2" },
    ],
    [
      { messageId: "m-3", notification: { title: null, body: "B" } },
      { title: "Velkor", body: "B", messageId: "m-3" },
    ],
  ])("shows %j", async (message, expected) => {
    await linkOrder("PUB-1");
    await PushService.presentForegroundMessage(message);
    expect(shown()).toEqual([expected]);
  });

  it("lets the channel choose the id when the message has none", async () => {
    await linkOrder("PUB-1");
    await PushService.presentForegroundMessage({ notification: { title: "T", body: "B" } });
    expect(shown()).toEqual([
      { title: "T", body: "B", messageId: expect.stringMatching(/^\d{16,}$/) },
    ]);
  });

  it.each([
    ["no saved link", async () => {}],
    [
      "notifications switched off",
      async () => {
        await linkOrder("PUB-1");
        await TokenStore.saveNotificationsEnabled(false);
      },
    ],
  ])("shows nothing with %s", async (_case, arrange) => {
    await arrange();
    await PushService.presentForegroundMessage({ messageId: "m" });
    expect(shown()).toEqual([]);
  });

  it("shows nothing once a sign-out has begun, also during its store reads", async () => {
    await linkOrder("PUB-1", "tok-A");
    const release = blockQueue();
    const before = PushService.presentForegroundMessage({ messageId: "m-1" });
    const logout = PushService.logout(api);
    const during = PushService.presentForegroundMessage({ messageId: "m-2" });
    release();
    await Promise.all([before, during, logout]);
    expect(shown()).toEqual([]);
  });

  it("fails with the channel's error", async () => {
    await linkOrder("PUB-1");
    fakes().channels.on(CHANNEL, "show", () => {
      throw new PlatformException("denied", "Powiadomienia są zablokowane.");
    });
    await expect(PushService.presentForegroundMessage({})).rejects.toThrow(
      "Powiadomienia są zablokowane.",
    );
  });
});

describe("_pushBackgroundHandler", () => {
  it("only makes the push client ready", async () => {
    await linkOrder("PUB-1");
    await _pushBackgroundHandler({ messageId: "m", notification: { title: "T", body: "B" } });
    expect(fakes().push.calls).toEqual(["initialize"]);
    expect(fakes().channels.calls).toEqual([]);
  });
});
