import { afterEach, describe, expect, it, vi } from "vitest";
import { NOTIFICATIONS_CHANNEL } from "../../notification_controls/androidNotifications";
import { fakes } from "../../platform/fakes";
import { TokenStore } from "../service/tokenStore";
import { _pushBackgroundHandler } from "./pushBackgroundHandler";
import { PushService } from "./pushService";
import { startPush } from "./pushStartup";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("startPush", () => {
  it("initialises, registers the background handler, then starts the clean-up", async () => {
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "clear", null);
    await TokenStore.savePushToken("tok-A");
    await startPush();
    expect(fakes().push.backgroundHandler).toBe(_pushBackgroundHandler);
    await PushService._schedule(async () => {});
    expect(fakes().push.calls).toEqual([
      "initialize",
      "setBackgroundHandler",
      "setAutoInitEnabled(false)",
      "deleteToken",
    ]);
    expect(await TokenStore.loadPushToken()).toBe("");
  });

  it("does not wait for the clean-up, and logs its failure as one debug line", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const release = fakes().push.hold("deleteToken");
    fakes().push.failNext("deleteToken");
    await startPush();
    expect(debug).not.toHaveBeenCalled();
    release();
    await PushService._schedule(async () => {});
    expect(debug.mock.calls).toEqual([
      ["Velkor: nie udało się zakończyć porządkowania powiadomień."],
    ]);
  });

  it("goes on when the client cannot be made ready", async () => {
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "clear", null);
    fakes().push.failNext("initialize");
    await expect(startPush()).resolves.toBeUndefined();
    expect(fakes().push.backgroundHandler).toBe(_pushBackgroundHandler);
  });
});
