// What the Android project takes from the app: the application id, the version and the host of
// order links. They come from the same constants and build settings as the web app's, so the
// two cannot drift apart; Gradle reads them from app/velkor.properties, with why a release cannot
// be built from them when it cannot.
import { readBuildSettings, releaseRefusals } from "../../buildSettings.ts";

export interface AndroidSettings {
  appId: string;
  versionCode: number;
  versionName: string;
  orderLinkHost: string;
  /** Why Gradle's release tasks must not build with these settings; empty when they may. */
  releaseRefusal: string;
}

export async function androidSettings(
  env: Record<string, string | undefined>,
): Promise<AndroidSettings> {
  const settings = readBuildSettings(env);
  // The app's constants module reads the build settings as the bundler defines them.
  Object.assign(globalThis, {
    __VELKOR_SERVICE_HOST__: settings.serviceHost,
    __VELKOR_APP_ID__: settings.appId,
    __VELKOR_STORE_URL__: settings.storeUrl,
    __VELKOR_FIREBASE_WEB_PUSH__: settings.firebaseWebPush,
  });
  const { APP_BUILD, APP_ID, APP_VERSION } = await import("../../src/main/config.ts");
  return {
    appId: APP_ID,
    versionCode: APP_BUILD,
    versionName: APP_VERSION,
    orderLinkHost: new URL(settings.serviceHost).hostname,
    releaseRefusal: releaseRefusals(settings).join("; "),
  };
}

export function propertiesText(settings: AndroidSettings): string {
  return [
    "# Written by `npm run android:sync` from src/main/config.ts and the build settings.",
    ...Object.entries(settings).map(([key, value]) => `${key}=${value}`),
    "",
  ].join("\n");
}
