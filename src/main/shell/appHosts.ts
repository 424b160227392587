import { browserUpdatesHandlers, UPDATES_CHANNEL } from "../../app_updates/updatesChannel";
import { NOTIFICATIONS_CHANNEL } from "../../notification_controls/androidNotifications";
import { installHosts } from "../../platform/hosts";
import { registerBrowserNotificationsChannel } from "../../platform/notifications/browserNotificationsChannel";
import type { Platform } from "../../platform/platform";
import { BrowserPushMessaging } from "../../platform/push/browserPushMessaging";
import { FirebasePushMessaging } from "../../platform/push/firebasePushMessaging";
import { SERVICE_HOST } from "../config";

/**
 * Chooses the platform's hosts for where the app runs, once; in a browser they also serve the
 * app's two channels, which on Android the native host serves.
 */
export function installAppHosts(): Promise<Platform> {
  return installHosts({
    serviceHost: SERVICE_HOST,
    // The build's setting itself, not a constant of another module: only a literal null here lets
    // the bundler drop the push host a build does not use, Firebase's chunks with it.
    firebaseWebPush:
      __VELKOR_FIREBASE_WEB_PUSH__ &&
      ((shelf, storage) =>
        new FirebasePushMessaging(
          {
            ...__VELKOR_FIREBASE_WEB_PUSH__,
            workerRegistration: () =>
              import("./registerWebAppWorker").then((worker) => worker.activeWebAppWorker()),
            // Here, behind the build's settings: a build without them has no Firebase chunk to ship.
            loadLibrary: () => Promise.all([import("firebase/app"), import("firebase/messaging")]),
          },
          shelf,
          storage,
        )),
    relayWebPush: __VELKOR_FIREBASE_WEB_PUSH__
      ? null
      : (shelf, storage) => new BrowserPushMessaging(SERVICE_HOST, shelf, storage),
    registerBrowserChannels(channels, shelf) {
      channels.register(UPDATES_CHANNEL, browserUpdatesHandlers);
      registerBrowserNotificationsChannel(channels, NOTIFICATIONS_CHANNEL, shelf);
    },
  });
}
