// The web app and its Android host's Java meet only by names: the plugins', the channels' and
// the methods'. This holds the names the web app uses against the ones the Java side serves.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { AppUpdateController } from "./app_updates/appUpdateController";
import { UPDATES_CHANNEL } from "./app_updates/updatesChannel";
import { APP_ID } from "./main/config";
import {
  AndroidNotifications,
  NOTIFICATIONS_CHANNEL,
} from "./notification_controls/androidNotifications";
import { fakes } from "./platform/fakes";

const registered = vi.hoisted(() => [] as string[]);

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  registerPlugin: (name: string) => {
    registered.push(name);
    return {};
  },
}));

const JAVA = "android/app/src/main/java/pl/velkor/status";

function java(path: string): string {
  return readFileSync(`${JAVA}/${path}`, "utf8");
}

const names = java("channels/ChannelNames.java");

function constant(name: string): string {
  const value = names.match(new RegExp(`static final String ${name} = "([^"]*)";`))?.[1];
  if (value === undefined) throw new Error(`ChannelNames has no ${name}`);
  return value;
}

/** The method names a channel's Java class answers, through its `case ChannelNames.X:` labels. */
function servedMethods(path: string): string[] {
  return [...java(path).matchAll(/case ChannelNames\.(\w+):/g)]
    .map(([, name]) => constant(name!))
    .sort();
}

function pluginName(path: string): string | undefined {
  return java(path).match(/@CapacitorPlugin\(name = "([^"]+)"\)/)?.[1];
}

describe("the Android host's Java", () => {
  it("registers the plugins under the names the web app's hosts ask for", async () => {
    await import("./platform/methodChannel/capacitorChannelHost");
    await import("./platform/http/capacitorHttpClient");
    await import("./platform/push/capacitorPushMessaging");
    const ours = [
      "channels/VelkorChannelsPlugin",
      "http/VelkorHttpPlugin",
      "push/VelkorPushPlugin",
    ];
    expect(registered.filter((name) => name.startsWith("Velkor")).sort()).toEqual(
      ours.map((path) => pluginName(`${path}.java`)).sort(),
    );
    const activity = java("MainActivity.java");
    // The bridge loads the plugins it was given when the activity's creation reaches it.
    const bridgeStart = activity.indexOf("super.onCreate(");
    for (const path of ours) {
      const registration = activity.indexOf(`registerPlugin(${path.split("/")[1]}.class)`);
      expect(registration, path).toBeGreaterThan(-1);
      expect(registration, path).toBeLessThan(bridgeStart);
    }
  });

  it("serves the notifications channel's name and every method the bridge calls", async () => {
    expect(NOTIFICATIONS_CHANNEL).toBe(`${APP_ID}/${constant("NOTIFICATIONS")}`);
    for (const method of ["show", "clear", "getSettings", "openSettings"]) {
      fakes().channels.on(NOTIFICATIONS_CHANNEL, method, method === "getSettings" ? {} : null);
    }
    await AndroidNotifications.show("Velkor", "Zmieniono status zlecenia.");
    await AndroidNotifications.clear();
    await AndroidNotifications.getSettings();
    await AndroidNotifications.openSettings();
    const called = fakes().channels.calls.map(({ channel, method }) => `${channel}#${method}`);
    expect(called.sort()).toEqual(
      servedMethods("channels/NotificationsChannel.java").map(
        (method) => `${NOTIFICATIONS_CHANNEL}#${method}`,
      ),
    );
  });

  it("serves the updates channel's name and every method the update check calls", async () => {
    expect(UPDATES_CHANNEL).toBe(`${APP_ID}/${constant("UPDATES")}`);
    fakes().channels.on(UPDATES_CHANNEL, "getInstallSource", "googlePlay");
    fakes().channels.on(UPDATES_CHANNEL, "getAvailablePlayUpdate", 9);
    const updates = new AppUpdateController();
    await updates.check({ manual: true });
    expect(updates.playBuild).toBe(9);
    const called = fakes().channels.calls.map(({ channel, method }) => `${channel}#${method}`);
    expect(called.sort()).toEqual(
      servedMethods("channels/UpdatesChannel.java").map((method) => `${UPDATES_CHANNEL}#${method}`),
    );
  });
  it.each([
    // What the hosts' plugin interfaces (VelkorPushPlugin, VelkorHttpPlugin) call.
    ["push/VelkorPushPlugin", ["deleteToken", "isConfigured"]],
    ["http/VelkorHttpPlugin", ["close", "open", "read"]],
  ])("serves every method the web app calls of %s", (path, methods) => {
    const served = [...java(`${path}.java`).matchAll(/@PluginMethod\n\s+public void (\w+)\(/g)];
    expect(served.map(([, name]) => name).sort()).toEqual(methods);
  });
});
