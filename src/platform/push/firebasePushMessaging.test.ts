import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNotification, setPageVisibility } from "../../testing/fakeBrowserApis";
import { BrowserNotificationShelf } from "../notifications/browserNotificationShelf";
import type { PushMessage } from "./pushMessaging";

// Firebase's library, replaced where the host imports it: it hands out the token it holds and
// fails a call when told to.
const fcm = vi.hoisted(() => ({
  token: "fcm-1",
  supported: true,
  failNext: undefined as Error | undefined,
  getToken: vi.fn(),
  deleteToken: vi.fn(),
  initializeApp: vi.fn((config: object) => ({ config })),
  next: undefined as ((payload: object) => void) | undefined,
}));

vi.mock("firebase/app", () => ({ initializeApp: fcm.initializeApp }));
vi.mock("firebase/messaging", () => ({
  isSupported: async () => fcm.supported,
  getMessaging: (app: object) => ({ app }),
  getToken: fcm.getToken,
  deleteToken: fcm.deleteToken,
  onMessage: (_messaging: object, next: (payload: object) => void) => {
    fcm.next = next;
    return () => {};
  },
}));

const { FirebasePushMessaging, PUSH_LOAD_FAILED, PUSH_UNSUPPORTED } = await import(
  "./firebasePushMessaging"
);
type FirebaseMessagingLibrary = import("./firebasePushMessaging").FirebaseMessagingLibrary;
type FirebaseWebPushSettings = import("./firebasePushMessaging").FirebaseWebPushSettings;

const loadLibrary = () => Promise.all([import("firebase/app"), import("firebase/messaging")]);

const UNREACHABLE =
  "Exception: Nie udało się połączyć z usługą powiadomień. Spróbuj ponownie później.";
const CONFIG = { apiKey: "key", projectId: "velkor", messagingSenderId: "42", appId: "1:42:web:a" };
const REGISTRATION = { scope: "https://serwis.example.test/" } as ServiceWorkerRegistration;

function client(storage: Storage = window.localStorage) {
  return new FirebasePushMessaging(
    { config: CONFIG, vapidKey: "BKey", workerRegistration: async () => REGISTRATION, loadLibrary },
    new BrowserNotificationShelf(),
    storage,
  );
}

const failure = (promise: Promise<unknown>) => promise.then(String, String);

/** The permission's status object, whose change the host listens for. */
function watchPermission() {
  const status = new EventTarget();
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: { query: async () => status },
  });
  return () => status.dispatchEvent(new Event("change"));
}

beforeEach(() => {
  fcm.token = "fcm-1";
  fcm.supported = true;
  fcm.failNext = undefined;
  fcm.next = undefined;
  fcm.initializeApp.mockClear();
  fcm.getToken.mockReset().mockImplementation(async () => {
    const error = fcm.failNext;
    fcm.failNext = undefined;
    if (error) throw error;
    return fcm.token;
  });
  fcm.deleteToken.mockReset().mockResolvedValue(true);
  FakeNotification.install("granted");
});

afterEach(() => {
  window.localStorage.clear();
  vi.unstubAllGlobals();
  delete (navigator as { permissions?: unknown }).permissions;
  delete (navigator as { userActivation?: unknown }).userActivation;
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe("push in a browser through Firebase Cloud Messaging", () => {
  it("loads the library only when a token is needed, and asks it with the key and the app's worker", async () => {
    const push = client();
    await push.initialize();
    await push.deleteToken();
    expect(fcm.initializeApp).not.toHaveBeenCalled();

    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(["fcm-1", "fcm-1"]);
    expect(fcm.initializeApp).toHaveBeenCalledExactlyOnceWith(CONFIG);
    expect(fcm.getToken).toHaveBeenCalledExactlyOnceWith(expect.anything(), {
      vapidKey: "BKey",
      serviceWorkerRegistration: REGISTRATION,
    });
  });

  it("deletes its token, and keeps it when the deletion fails", async () => {
    const push = client();
    await push.getToken();
    fcm.deleteToken.mockRejectedValueOnce(new Error("messaging/token-unsubscribe-failed"));
    expect(await failure(push.deleteToken())).toBe(UNREACHABLE);

    await push.deleteToken();
    expect(fcm.deleteToken).toHaveBeenCalledTimes(2);
    // Deleted: nothing left for a later deletion, even in a new run.
    fcm.deleteToken.mockClear();
    await client().deleteToken();
    expect(fcm.deleteToken).not.toHaveBeenCalled();
  });

  it("fails a token the push service could not give with our sentence", async () => {
    fcm.failNext = new Error("messaging/token-subscribe-failed");
    expect(await failure(client().getToken())).toBe(UNREACHABLE);
  });

  it("gives up a token request after 30 s with our sentence; the next asks again", async () => {
    const push = client();
    await push.getToken();
    window.localStorage.clear();
    vi.useFakeTimers();
    fcm.getToken.mockImplementationOnce(() => new Promise<string>(() => {}));
    const asked = failure(push.getToken());
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void asked.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBe(UNREACHABLE);
    expect(await push.getToken()).toBe("fcm-1");
  });

  it.each([
    ["default", true],
    ["granted", false],
    ["denied", false],
  ] as const)("counts the permission %s as unasked: %s", (permission, unasked) => {
    FakeNotification.install(permission);
    expect(client().permissionUnasked()).toBe(unasked);
  });

  it("reports at a start a token that changed since it was stored, and after a permission change", async () => {
    const changed = watchPermission();
    await client().getToken();
    fcm.token = "fcm-2";
    const push = client();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    await push.initialize();
    await vi.waitFor(() => expect(refreshed).toEqual(["fcm-2"]));

    fcm.token = "fcm-3";
    changed();
    await vi.waitFor(() => expect(refreshed).toEqual(["fcm-2", "fcm-3"]));
    // The same token again is no refresh.
    changed();
    await vi.waitFor(() => expect(fcm.getToken).toHaveBeenCalledTimes(4));
    expect(refreshed).toEqual(["fcm-2", "fcm-3"]);
  });

  it.each([
    ["no token stored", async () => {}],
    [
      "auto-init off",
      async () =>
        client()
          .getToken()
          .then(() => client().setAutoInitEnabled(false)),
    ],
    [
      "the permission not granted",
      async () =>
        client()
          .getToken()
          .then(() => FakeNotification.install("denied")),
    ],
  ])("compares nothing at a start with %s", async (_, before) => {
    await before();
    fcm.getToken.mockClear();
    fcm.initializeApp.mockClear();
    await client().initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(fcm.initializeApp).not.toHaveBeenCalled();
  });

  it("reports on the refresh stream a token that could not be compared", async () => {
    await client().getToken();
    fcm.failNext = new Error("network");
    const push = client();
    const failures: unknown[] = [];
    push.onTokenRefresh(
      () => {},
      (error) => failures.push(error),
    );
    await push.initialize();
    await vi.waitFor(() => expect(failures.map(String)).toEqual([UNREACHABLE]));
  });

  it("hands foreground messages to the app's listeners as push messages", async () => {
    setPageVisibility("visible");
    const push = client();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.getToken();
    fcm.next?.({
      messageId: "m-1",
      from: "42",
      collapseKey: "c",
      notification: { title: "Gotowe", body: "Do odbioru" },
      data: { order: "1" },
    });
    fcm.next?.({ from: "42", collapseKey: "c", data: { order: "1" } });
    expect(received).toEqual([
      { messageId: "m-1", notification: { title: "Gotowe", body: "Do odbioru" } },
      { messageId: null, notification: null },
    ]);
  });

  it("asks for the permission only right after a tap, and reports a refusal", async () => {
    FakeNotification.install("default").answer = "denied";
    const activation = { isActive: false };
    Object.defineProperty(navigator, "userActivation", { configurable: true, value: activation });
    expect(await client().requestPermission()).toBe("notDetermined");
    expect(FakeNotification.requests).toBe(0);
    activation.isActive = true;
    expect(await client().requestPermission()).toBe("denied");
    expect(FakeNotification.requests).toBe(1);
  });

  it("says why when the browser has no push", async () => {
    fcm.supported = false;
    expect(await failure(client().getToken())).toBe(`Exception: ${PUSH_UNSUPPORTED}`);
  });

  it("says so when its library cannot be loaded, and tries again at the next need", async () => {
    const again = {
      isSupported: async () => true,
      getMessaging: () => ({}),
      getToken: async () => "fcm-again",
      onMessage: () => () => {},
    } as unknown as FirebaseMessagingLibrary;
    const load = vi
      .fn<FirebaseWebPushSettings["loadLibrary"]>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockImplementation(async () => [await import("firebase/app"), again]);
    const push = new FirebasePushMessaging(
      {
        config: CONFIG,
        vapidKey: "BKey",
        workerRegistration: async () => REGISTRATION,
        loadLibrary: load,
      },
      new BrowserNotificationShelf(),
      window.localStorage,
    );
    expect(await failure(push.getToken())).toBe(`Exception: ${PUSH_LOAD_FAILED}`);
    expect(await push.getToken()).toBe("fcm-again");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("words a full storage as the store does", async () => {
    const full = window.localStorage;
    const storage = Object.create(full) as Storage;
    storage.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    storage.getItem = (key) => full.getItem(key);
    const written = "Exception: Nie udało się zapisać danych w telefonie.";
    expect(await failure(client(storage).getToken())).toBe(written);
    expect(await failure(client(storage).setAutoInitEnabled(false))).toBe(written);
  });
});
