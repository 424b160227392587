import { APP_ID } from "../main/config";
import type { MethodHandler } from "../platform/methodChannel/browserChannelHost";

/** The native host's channel that tells how the app was installed and what Google Play offers. */
export const UPDATES_CHANNEL = `${APP_ID}/updates`;

/** In a browser the app is always the one served by the service: a direct install, never Play's. */
export const browserUpdatesHandlers: Record<string, MethodHandler> = {
  getInstallSource: () => "direct",
  getAvailablePlayUpdate: () => null,
};
