import { APP_ID } from "../main/config";
import type { MethodHandler } from "../platform/methodChannel/browserChannelHost";

/** The native host's channel that tells how the app was installed and what Google Play offers. */
export const UPDATES_CHANNEL = `${APP_ID}/updates`;

/**
 * In a browser the app is the web build the service serves: it updates through its worker, never
 * through a package or Google Play.
 */
export const browserUpdatesHandlers: Record<string, MethodHandler> = {
  getInstallSource: () => "webApp",
  getAvailablePlayUpdate: () => null,
};
