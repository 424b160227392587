import { Capacitor } from "@capacitor/core";
import { browserUpdatesHandlers, UPDATES_CHANNEL } from "../app_updates/updatesChannel";
import { SERVICE_HOST } from "../main/config";
import { NOTIFICATIONS_CHANNEL } from "../notification_controls/androidNotifications";
import { BrowserAppLinks } from "./appLinks/browserAppLinks";
import { CapacitorAppLinks } from "./appLinks/capacitorAppLinks";
import { BrowserClipboard } from "./clipboard/browserClipboard";
import { CapacitorClipboard } from "./clipboard/capacitorClipboard";
import { BrowserHttpClient } from "./http/browserHttpClient";
import { CapacitorHttpClient } from "./http/capacitorHttpClient";
import { BrowserKeyValueBackend } from "./keyValueStore/browserBackend";
import { CapacitorKeyValueBackend } from "./keyValueStore/capacitorBackend";
import { KeyValueStore } from "./keyValueStore/keyValueStore";
import { BrowserLifecycle } from "./lifecycle/browserLifecycle";
import { CapacitorLifecycle } from "./lifecycle/capacitorLifecycle";
import { BrowserChannelHost } from "./methodChannel/browserChannelHost";
import { CapacitorChannelHost } from "./methodChannel/capacitorChannelHost";
import { BrowserNotificationShelf } from "./notifications/browserNotificationShelf";
import { registerBrowserNotificationsChannel } from "./notifications/browserNotificationsChannel";
import { installPlatform, type Platform } from "./platform";
import { BrowserPushMessaging } from "./push/browserPushMessaging";
import { CapacitorPushMessaging } from "./push/capacitorPushMessaging";
import { BrowserQrCamera } from "./qrCamera/browserQrCamera";
import { CapacitorQrCamera } from "./qrCamera/capacitorQrCamera";
import { BrowserUrlLauncher } from "./urlLauncher/browserUrlLauncher";
import { CapacitorUrlLauncher } from "./urlLauncher/capacitorUrlLauncher";

async function capacitorHosts(): Promise<Platform> {
  return {
    store: await KeyValueStore.open(new CapacitorKeyValueBackend()),
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    channels: new CapacitorChannelHost(),
    qrCamera: new CapacitorQrCamera(),
    push: new CapacitorPushMessaging(),
    appLinks: new CapacitorAppLinks(),
  };
}

async function browserHosts(): Promise<Platform> {
  const channels = new BrowserChannelHost();
  channels.register(UPDATES_CHANNEL, browserUpdatesHandlers);
  const notifications = new BrowserNotificationShelf();
  registerBrowserNotificationsChannel(channels, NOTIFICATIONS_CHANNEL, notifications);
  return {
    store: await KeyValueStore.open(new BrowserKeyValueBackend()),
    http: new BrowserHttpClient(),
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    urlLauncher: new BrowserUrlLauncher(),
    channels,
    qrCamera: new BrowserQrCamera(),
    push: new BrowserPushMessaging(SERVICE_HOST, notifications),
    appLinks: new BrowserAppLinks(),
  };
}

/** Chooses the hosts for where the app runs, once, and makes them ready for use. */
export async function installHosts(): Promise<Platform> {
  const hosts = Capacitor.isNativePlatform() ? await capacitorHosts() : await browserHosts();
  installPlatform(hosts);
  return hosts;
}
