import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _cleanError } from "../../main/service/qirApiService";
import { FakeNotification } from "../../testing/fakeBrowserApis";
import { MissingPluginException, PlatformException } from "../errors";
import { BrowserChannelHost } from "../methodChannel/browserChannelHost";
import { BrowserNotificationShelf } from "./browserNotificationShelf";
import { registerBrowserNotificationsChannel } from "./browserNotificationsChannel";

const CHANNEL = "pl.velkor.status/notifications";

function channel(): BrowserChannelHost {
  const host = new BrowserChannelHost();
  registerBrowserNotificationsChannel(host, CHANNEL, new BrowserNotificationShelf());
  return host;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the notifications channel in a browser", () => {
  it("show posts a notification that replaces one with the same id", async () => {
    FakeNotification.install("granted");
    await channel().invoke(CHANNEL, "show", { title: "Velkor", body: "Treść", messageId: "m-1" });
    const [posted] = FakeNotification.posted;
    expect(posted?.title).toBe("Velkor");
    expect(posted?.options).toMatchObject({ body: "Treść", tag: "m-1", renotify: true });
  });

  it("show asks for permission first when the user has not answered yet", async () => {
    FakeNotification.install("default");
    await channel().invoke(CHANNEL, "show", { title: "T", body: "B", messageId: "m" });
    expect(FakeNotification.requests).toBe(1);
    expect(FakeNotification.posted).toHaveLength(1);
  });

  it.each([
    [
      "denied",
      "permission_denied",
      "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
    ],
    [
      "default",
      "permission_denied",
      "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
    ],
  ] as const)(
    "show with the answer %s fails with a sentence for the user",
    async (answer, code, message) => {
      FakeNotification.install("default").answer = answer;
      const failure = await channel()
        .invoke(CHANNEL, "show", { title: "T", body: "B", messageId: "m" })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code, message });
      expect(FakeNotification.posted).toEqual([]);
    },
  );

  it("show fails with a sentence for the user where the browser has no notifications", async () => {
    await expect(
      channel().invoke(CHANNEL, "show", { title: "T", body: "B", messageId: "m" }),
    ).rejects.toMatchObject({
      code: "unavailable",
      message: "Ta przeglądarka nie wyświetla powiadomień.",
    });
  });

  it("clear closes what the page has shown", async () => {
    FakeNotification.install("granted");
    const host = channel();
    await host.invoke(CHANNEL, "show", { title: "1", body: "", messageId: "a" });
    await host.invoke(CHANNEL, "show", { title: "2", body: "", messageId: "b" });
    await host.invoke(CHANNEL, "clear");
    expect(FakeNotification.posted.map((item) => item.closed)).toEqual([true, true]);
  });

  describe("with the app's worker", () => {
    const worker = {
      showNotification: vi.fn(async () => {}),
      getNotifications: vi.fn(async () => [{ close: vi.fn() }]),
    };
    beforeEach(() => {
      worker.showNotification.mockClear();
      Object.defineProperty(navigator, "serviceWorker", {
        configurable: true,
        value: { getRegistration: async () => worker },
      });
    });
    afterEach(() => {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    it("show goes through the worker where the page may not post notifications", async () => {
      FakeNotification.install("granted");
      class PageRefused extends FakeNotification {
        constructor() {
          super("", {});
          throw new TypeError(
            "Illegal constructor. Use ServiceWorkerRegistration.showNotification()",
          );
        }
      }
      vi.stubGlobal("Notification", PageRefused);
      await channel().invoke(CHANNEL, "show", { title: "Velkor", body: "Treść", messageId: "m-1" });
      expect(worker.showNotification).toHaveBeenCalledWith("Velkor", {
        body: "Treść",
        tag: "m-1",
        renotify: true,
        lang: "pl",
      });
    });

    it.each([
      [
        "a TypeError",
        new TypeError(
          "Failed to execute 'showNotification' on 'ServiceWorkerRegistration': No notification permission has been granted for this origin.",
        ),
      ],
      ["no reason at all", undefined],
      ["a DOMException", new DOMException("The operation is insecure.", "SecurityError")],
    ])("show fails in Polish when the worker refuses too, with %s", async (_name, reason) => {
      FakeNotification.install("granted");
      class PageRefused extends FakeNotification {
        constructor() {
          super("", {});
          throw new TypeError("Illegal constructor.");
        }
      }
      vi.stubGlobal("Notification", PageRefused);
      worker.showNotification.mockImplementationOnce(() => Promise.reject(reason));
      const failure = await channel()
        .invoke(CHANNEL, "show", { title: "Velkor", body: "Treść", messageId: "m-1" })
        .catch((error: unknown) => error);
      expect(_cleanError(failure)).toBe("Telefon nie wykonał tej czynności. Spróbuj ponownie.");
    });

    it("clear also closes what the worker has shown", async () => {
      const shown = [{ close: vi.fn() }, { close: vi.fn() }];
      worker.getNotifications.mockResolvedValueOnce(shown);
      await channel().invoke(CHANNEL, "clear");
      for (const notification of shown) expect(notification.close).toHaveBeenCalled();
    });
  });

  it.each([
    ["granted", true],
    ["denied", false],
    // Not asked yet is not blocked.
    ["default", true],
  ] as const)(
    "getSettings with permission %s reports enabled %s, and sound as unreadable",
    async (permission, enabled) => {
      FakeNotification.install(permission);
      expect(await channel().invoke(CHANNEL, "getSettings")).toEqual({
        enabled,
        sound: false,
        vibration: false,
        soundUnreadable: true,
      });
    },
  );

  it("does not serve openSettings", async () => {
    await expect(channel().invoke(CHANNEL, "openSettings")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
