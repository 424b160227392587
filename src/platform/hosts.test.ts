import { afterEach, expect, it, vi } from "vitest";
import { FakeEventSource } from "../testing/fakeBrowserApis";
import { installHosts } from "./hosts";
import type { BrowserNotificationShelf } from "./notifications/browserNotificationShelf";
import { BrowserPushMessaging } from "./push/browserPushMessaging";
import { FirebasePushMessaging } from "./push/firebasePushMessaging";
import { UnavailablePushMessaging } from "./push/unavailablePushMessaging";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("installs the browser hosts where the site may keep no data, with push kept in memory", async () => {
  vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  });
  FakeEventSource.install();
  const relay = vi.fn(async () => Response.json({ ok: true, token: "relay-token" }));
  vi.stubGlobal("fetch", relay);
  const hosts = await installHosts({
    serviceHost: "http://127.0.0.1:8080",
    firebaseWebPush: null,
    relayWebPush: RELAY,
    registerBrowserChannels: () => {},
  });
  expect(hosts.store.persistent).toBe(false);
  // The token the relay gave is kept for the run: asked again, the push host does not ask anew.
  expect(await hosts.push.getToken()).toBe("relay-token");
  expect(await hosts.push.getToken()).toBe("relay-token");
  expect(relay).toHaveBeenCalledTimes(1);
});

const RELAY = (shelf: BrowserNotificationShelf, storage: Storage) =>
  new BrowserPushMessaging("http://127.0.0.1:8080", shelf, storage);

const FIREBASE = (shelf: BrowserNotificationShelf, storage: Storage) =>
  new FirebasePushMessaging(
    {
      config: { apiKey: "k", projectId: "p", messagingSenderId: "1", appId: "a" },
      vapidKey: "v",
      workerRegistration: () => Promise.reject(new Error("no worker in a test")),
      loadLibrary: () => Promise.reject(new Error("no library in a test")),
    },
    shelf,
    storage,
  );

it.each([
  ["with Firebase's settings", "https://serwis.example.test", FIREBASE, FirebasePushMessaging],
  ["on a loopback service host", "http://localhost:8080", null, BrowserPushMessaging],
  ["on any other service host", "https://serwis.example.test", null, UnavailablePushMessaging],
])("in a browser %s, push comes through its own host", async (_, serviceHost, firebase, host) => {
  const hosts = await installHosts({
    serviceHost,
    firebaseWebPush: firebase,
    relayWebPush: firebase ? null : RELAY,
    registerBrowserChannels: () => {},
  });
  expect(hosts.push).toBeInstanceOf(host);
});

it("without a push service, asking for a token or the permission fails at once, with the reason; deleting succeeds", async () => {
  const { push } = await installHosts({
    serviceHost: "https://serwis.example.test",
    firebaseWebPush: null,
    relayWebPush: RELAY,
    registerBrowserChannels: () => {},
  });
  const reason = "Exception: Powiadomienia nie są dostępne w tej wersji aplikacji.";
  expect(String(await push.getToken().catch((error: unknown) => error))).toBe(reason);
  expect(String(await push.requestPermission().catch((error: unknown) => error))).toBe(reason);
  await expect(push.deleteToken()).resolves.toBeUndefined();
});
