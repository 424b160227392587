import { afterEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException, PlatformException } from "../platform/errors";
import { fakes } from "../platform/fakes";
import { AndroidNotifications } from "./androidNotifications";

const CHANNEL = "pl.velkor.status/notifications";

afterEach(() => vi.restoreAllMocks());

describe("AndroidNotifications", () => {
  it("sends show with the three texts on the application's notifications channel", async () => {
    fakes().channels.on(CHANNEL, "show", null);
    await AndroidNotifications.show("Zlecenie Z/1", "Nowy status: Gotowe", "msg-7");
    expect(fakes().channels.calls).toEqual([
      {
        channel: CHANNEL,
        method: "show",
        args: { title: "Zlecenie Z/1", body: "Nowy status: Gotowe", messageId: "msg-7" },
      },
    ]);
  });

  it("sends microseconds since 1970 as the default message id, different on each call", async () => {
    fakes().channels.on(CHANNEL, "show", null);
    const wallClock = Date.now();
    // The clock stands still between the calls, as it may within one microsecond.
    vi.spyOn(performance, "now").mockReturnValue(wallClock - performance.timeOrigin + 0.5);
    await AndroidNotifications.show("a", "b");
    await AndroidNotifications.show("a", "b", null);
    const ids = fakes().channels.calls.map(
      (call) => (call.args as { messageId: string }).messageId,
    );
    expect(ids[0]).toMatch(/^\d{16,}$/);
    expect(Math.abs(Number(ids[0]) - (wallClock * 1000 + 500))).toBeLessThanOrEqual(1);
    expect(BigInt(ids[1]!)).toBeGreaterThan(BigInt(ids[0]!));
  });

  it("passes the host's error on", async () => {
    fakes().channels.on(CHANNEL, "show", () => {
      throw new PlatformException("denied", "Powiadomienia są wyłączone.");
    });
    await expect(AndroidNotifications.show("a", "b")).rejects.toMatchObject({
      code: "denied",
      message: "Powiadomienia są wyłączone.",
    });
  });

  it("calls clear and openSettings without an argument", async () => {
    fakes().channels.on(CHANNEL, "clear", null);
    fakes().channels.on(CHANNEL, "openSettings", null);
    await AndroidNotifications.clear();
    await AndroidNotifications.openSettings();
    expect(fakes().channels.calls).toEqual([
      { channel: CHANNEL, method: "clear", args: undefined },
      { channel: CHANNEL, method: "openSettings", args: undefined },
    ]);
  });

  it("fails openSettings when the host does not serve it", async () => {
    await expect(AndroidNotifications.openSettings()).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    [{ enabled: true, sound: true, vibration: true }, [true, true, true]],
    [{ enabled: true }, [true, false, false]],
    [{ enabled: true, sound: "true", vibration: 1 }, [true, false, false]],
    [{ enabled: false, sound: true, vibration: true }, [false, true, true]],
    [{ enabled: null }, [false, false, false]],
    [{}, [false, false, false]],
    ["enabled", [false, false, false]],
    // A browser's channel, which cannot read sound and vibration.
    [{ enabled: true, soundUnreadable: true }, [true, false, false, true]],
  ])("reads the settings reply %j", async (reply, [enabled, sound, vibration, soundUnreadable]) => {
    fakes().channels.on(CHANNEL, "getSettings", reply);
    expect(await AndroidNotifications.getSettings()).toEqual({
      enabled,
      sound,
      vibration,
      soundUnreadable: soundUnreadable ?? false,
    });
  });

  it("fails getSettings with no_settings when the reply carries no value", async () => {
    fakes().channels.on(CHANNEL, "getSettings", null);
    const failure = await AndroidNotifications.getSettings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "no_settings", message: "Brak ustawień powiadomień." });
  });
});
