import { BrowserAppLinks } from "./appLinks/browserAppLinks";
import { BrowserClipboard } from "./clipboard/browserClipboard";
import { BrowserHttpClient } from "./http/browserHttpClient";
import { BrowserKeyValueBackend } from "./keyValueStore/browserBackend";
import { KeyValueStore } from "./keyValueStore/keyValueStore";
import { openSiteStorage } from "./keyValueStore/siteStorage";
import { BrowserLifecycle } from "./lifecycle/browserLifecycle";
import { BrowserChannelHost } from "./methodChannel/browserChannelHost";
import { isNativePlatform } from "./nativePlatform";
import { BrowserNotificationShelf } from "./notifications/browserNotificationShelf";
import { installPlatform, type Platform } from "./platform";
import type { PushMessaging } from "./push/pushMessaging";
import { UnavailablePushMessaging } from "./push/unavailablePushMessaging";
import { LazyQrCamera } from "./qrCamera/lazyQrCamera";
import { BrowserUrlLauncher } from "./urlLauncher/browserUrlLauncher";

/** Makes a browser's push host, given what shows its notifications and where it keeps its token. */
export type WebPushMaker = (shelf: BrowserNotificationShelf, storage: Storage) => PushMessaging;

/** What the hosts need to know of the app; the app's features stay out of the platform. */
export interface HostSettings {
  /**
   * The service's origin: in a browser built without Firebase, push messages come through its
   * development relay when it is a loopback one (the demo service), and not at all otherwise.
   */
  serviceHost: string;
  /**
   * In a browser, makes the host that pushes through Firebase Cloud Messaging; null when the build
   * has none. A maker rather than the settings, so that a build without them leaves the host's
   * code out of the first load.
   */
  firebaseWebPush: WebPushMaker | null;
  /**
   * In a browser, makes the host that pushes through the demo service's development relay, used
   * on a loopback service host; null in a build that pushes through Firebase, which leaves it out.
   */
  relayWebPush: WebPushMaker | null;
  /**
   * Serves, in a browser, the app's own channels whose other half is Android's native host;
   * `shelf` shows the browser's notifications.
   */
  registerBrowserChannels(channels: BrowserChannelHost, shelf: BrowserNotificationShelf): void;
}

// Only the demo service runs the development relay, and a build may name http:// only there.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function browserPush(
  settings: HostSettings,
  shelf: BrowserNotificationShelf,
  storage: Storage,
): PushMessaging {
  if (settings.firebaseWebPush) return settings.firebaseWebPush(shelf, storage);
  if (settings.relayWebPush && LOOPBACK_HOSTS.has(new URL(settings.serviceHost).hostname)) {
    return settings.relayWebPush(shelf, storage);
  }
  return new UnavailablePushMessaging();
}

async function browserHosts(settings: HostSettings): Promise<Platform> {
  const channels = new BrowserChannelHost();
  const notifications = new BrowserNotificationShelf();
  settings.registerBrowserChannels(channels, notifications);
  // One for both: where the site may keep no data, the store and the push token live in memory.
  const site = openSiteStorage();
  return {
    store: await KeyValueStore.open(new BrowserKeyValueBackend(site)),
    http: new BrowserHttpClient(),
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    urlLauncher: new BrowserUrlLauncher(),
    channels,
    // Only the scanner uses it, and a link start never shows the scanner.
    qrCamera: new LazyQrCamera(() =>
      import("./qrCamera/browserQrCamera").then((camera) => new camera.BrowserQrCamera()),
    ),
    push: browserPush(settings, notifications, site.storage),
    appLinks: new BrowserAppLinks(),
  };
}

/** Chooses the hosts for where the app runs, once, and makes them ready for use. */
export async function installHosts(settings: HostSettings): Promise<Platform> {
  // Android's hosts load only there (from the app's own files), so a browser never downloads them.
  const hosts = isNativePlatform()
    ? await (await import("./capacitorHosts")).capacitorHosts()
    : await browserHosts(settings);
  installPlatform(hosts);
  return hosts;
}
