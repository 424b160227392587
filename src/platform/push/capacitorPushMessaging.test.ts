import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../lib/deferred";
import { CapacitorPushMessaging } from "./capacitorPushMessaging";
import type { PushMessage } from "./pushMessaging";

type Listener = (event: Record<string, unknown>) => void;

/**
 * The push plugin as its Android code behaves: `register` answers at once, the token later;
 * `register` reaches Firebase, which throws in a build without its configuration (on the phone
 * that ends the app). The host's own plugin says whether the build has it, and deletes the token,
 * answering once Firebase has.
 */
const plugin = vi.hoisted(() => ({
  configured: true,
  firebaseCalls: [] as string[],
  listeners: new Map<string, Listener>(),
  register: undefined as unknown as () => Promise<void>,
  deletion: undefined as unknown as () => Promise<void>,
  emit(event: string, data: Record<string, unknown>) {
    plugin.listeners.get(event)?.(data);
  },
  firebase(call: string) {
    plugin.firebaseCalls.push(call);
    if (!plugin.configured) throw new Error("Default FirebaseApp is not initialized");
  },
}));

vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => {} };
    },
    register: () => {
      plugin.firebase("register");
      return plugin.register();
    },
    unregister: async () => plugin.firebase("unregister"),
    requestPermissions: async () => {
      plugin.firebaseCalls.push("requestPermissions");
      return { receive: "granted" };
    },
  },
}));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  registerPlugin: (name: string) => {
    if (name !== "VelkorPush") throw new Error(`unexpected plugin ${name}`);
    return {
      isConfigured: async () => ({ configured: plugin.configured }),
      deleteToken: async () => {
        plugin.firebase("deleteToken");
        return plugin.deletion();
      },
    };
  },
}));

/** Asks for a token and waits until the plugin has been asked to register. */
async function tokenRequested(): Promise<{ token: Promise<string | null> }> {
  const token = push.getToken();
  token.catch(() => {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { token };
}

let push: CapacitorPushMessaging;
let refreshed: string[];
let failures: unknown[];

beforeEach(async () => {
  plugin.configured = true;
  plugin.firebaseCalls = [];
  plugin.listeners.clear();
  plugin.register = async () => {};
  plugin.deletion = async () => {};
  push = new CapacitorPushMessaging();
  await push.initialize();
  refreshed = [];
  failures = [];
  push.onTokenRefresh(
    (token) => refreshed.push(token),
    (error) => failures.push(error),
  );
});

describe("CapacitorPushMessaging", () => {
  it("answers getToken with the next registration, and reports later ones as refreshes", async () => {
    const { token } = await tokenRequested();
    plugin.emit("registration", { value: "tok-1" });
    await expect(token).resolves.toBe("tok-1");
    plugin.emit("registration", { value: "tok-2" });
    expect(refreshed).toEqual(["tok-2"]);
  });

  it("fails a waiting getToken with a registration error, and reports an unasked one on the stream", async () => {
    const { token } = await tokenRequested();
    plugin.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(token).rejects.toThrow(
      "Nie udało się zarejestrować telefonu w usłudze powiadomień (SERVICE_NOT_AVAILABLE).",
    );
    expect(failures).toEqual([]);

    plugin.emit("registrationError", { error: "AUTHENTICATION_FAILED" });
    expect(failures.map(String)).toEqual([
      "Nie udało się zarejestrować telefonu w usłudze powiadomień (AUTHENTICATION_FAILED).",
    ]);
    // The subscription stays: the next new token still arrives.
    plugin.emit("registration", { value: "tok-3" });
    expect(refreshed).toEqual(["tok-3"]);
  });

  it("forgets a token request whose register call failed, so the next token is a refresh", async () => {
    plugin.register = async () => {
      throw new Error("register failed");
    };
    await expect(push.getToken()).rejects.toThrow("register failed");
    plugin.emit("registration", { value: "tok-after" });
    expect(refreshed).toEqual(["tok-after"]);
  });

  it.each([
    [true, ["deleteToken", "register"]],
    [false, []],
  ])("with push configured %s, calls Firebase only when it is there", async (configured, calls) => {
    plugin.configured = configured;
    push = new CapacitorPushMessaging();
    await push.initialize();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    const { token } = await tokenRequested();
    if (configured) {
      plugin.emit("registration", { value: "tok-1" });
      await expect(token).resolves.toBe("tok-1");
    } else {
      // The settings and the list show why; the app runs on.
      await expect(token).rejects.toThrow(
        "Nie udało się zarejestrować telefonu w usłudze powiadomień (usługa powiadomień nie jest skonfigurowana w tej wersji aplikacji).",
      );
    }
    expect(plugin.firebaseCalls).toEqual(calls);
  });

  it("stops both token listeners when unsubscribed", () => {
    const tokens: string[] = [];
    const errors: unknown[] = [];
    const stop = push.onTokenRefresh(
      (token) => tokens.push(token),
      (error) => errors.push(error),
    );
    stop();
    plugin.emit("registration", { value: "tok-x" });
    plugin.emit("registrationError", { error: "x" });
    expect([tokens, errors]).toEqual([[], []]);
    expect(refreshed).toEqual(["tok-x"]);
  });

  // The plugin writes title, body, tap action and link only for a notification part, and leaves
  // out every member whose value is null.
  it.each([
    [
      "title and body",
      { id: "m-1", title: "Zlecenie A/1", body: "Gotowe", data: {} },
      { title: "Zlecenie A/1", body: "Gotowe" },
    ],
    [
      "title and body null",
      { id: "m-2", title: null, body: null, data: {} },
      { title: null, body: null },
    ],
    [
      "only a tap action",
      { id: "m-3", click_action: "OPEN", data: {} },
      { title: null, body: null },
    ],
    [
      "only a link",
      { id: "m-4", link: "https://serwis.example.test/o/x", data: {} },
      { title: null, body: null },
    ],
    ["no notification part", { id: "m-5", data: { order: "A/1" } }, null],
  ])("reads a message with %s", (_name, received, notification) => {
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    plugin.emit("pushNotificationReceived", received);
    expect(messages.map((message) => message.notification)).toEqual([notification]);
    expect(messages[0]?.messageId).toBe(received.id);
  });
  it("deletes the token only when the host has: a deletion that fails is not done", async () => {
    const deletion = deferred<void>();
    plugin.deletion = () => deletion.promise;
    let settled = false;
    const deleting = push.deleteToken().finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    deletion.resolve();
    await expect(deleting).resolves.toBeUndefined();

    plugin.deletion = async () => {
      throw Object.assign(new Error("SERVICE_NOT_AVAILABLE"), { code: "token_deletion_failed" });
    };
    const failed = push.deleteToken();
    await expect(failed).rejects.toThrow(
      "Nie udało się wyrejestrować telefonu z usługi powiadomień (SERVICE_NOT_AVAILABLE).",
    );
    // The settings sheet shows the failure by its text, as it shows the registration's.
    expect(String(await failed.catch((error: unknown) => error))).toBe(
      "Nie udało się wyrejestrować telefonu z usługi powiadomień (SERVICE_NOT_AVAILABLE).",
    );
  });

  it.each([
    [true, ["requestPermissions"]],
    [false, []],
  ])(
    "with push configured %s, asks for the permission only when it is",
    async (configured, calls) => {
      plugin.configured = configured;
      push = new CapacitorPushMessaging();
      const asked = push.requestPermission();
      if (configured) await expect(asked).resolves.toBe("authorized");
      else await expect(asked).rejects.toThrow("usługa powiadomień nie jest skonfigurowana");
      expect(plugin.firebaseCalls).toEqual(calls);
    },
  );
});
