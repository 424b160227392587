// The web app's worker: it keeps the shipped files for starts without network, answers the app's
// own addresses with the page shell, leaves everything else to the network, and shows push
// messages when no window of the app is in front. Built by vite-plugin-pwa, which puts the list
// of the build's files in place of `self.__WB_MANIFEST`.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { TAKE_OVER_MESSAGE } from "../../platform/webAppUpdate/webAppUpdate";
import { APP_NAVIGATIONS } from "../appAddresses";
import { installPushHandlers, type PushWorkerScope } from "../push/webPushWorker";
import { WEB_BADGE, WEB_ICON } from "./webAppIcons";

declare const self: PushWorkerScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
};

const base = import.meta.env.BASE_URL;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${base}index.html`), {
    allowlist: APP_NAVIGATIONS,
  }),
);
// A new build waits until every window of the running one is closed, and takes over at the next
// start, never in the middle of a run, unless the customer asks for it ("Uruchom ponownie"): the
// page then tells it to take over, and loads again once it has.
self.addEventListener("message", (event) => {
  if (event.data === TAKE_OVER_MESSAGE) void self.skipWaiting();
});

installPushHandlers(self, {
  start: base,
  icon: `${base}${WEB_ICON}`,
  badge: `${base}${WEB_BADGE}`,
});
