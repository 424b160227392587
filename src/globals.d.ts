declare const __VELKOR_SERVICE_HOST__: string;
declare const __VELKOR_APP_ID__: string;
declare const __VELKOR_STORE_URL__: string;
/** The Firebase web app's configuration and Web Push key, or null: see buildSettings.ts. */
declare const __VELKOR_FIREBASE_WEB_PUSH__: {
  config: { apiKey: string; projectId: string; messagingSenderId: string; appId: string };
  vapidKey: string;
} | null;

/** The logo's addresses: the PNG, and its AVIF and WebP versions' sources (logoVersions.ts). */
declare module "virtual:velkor-logo" {
  const logo: { png: string; sources: { type: string; srcset: string }[] };
  export default logo;
}
