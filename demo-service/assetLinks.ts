import { sendJson } from "./http";
import type { DemoModule } from "./module";

export interface AndroidApp {
  /** The application id the order links open. */
  appId: string;
  /** The SHA-256 fingerprint of the app's signing certificate, AA:BB:… form; empty if unknown. */
  certSha256: string;
}

/**
 * The statement Android fetches to verify that the app may open this host's order links. Without
 * a certificate fingerprint there is nothing true to state, so the list is empty and Android
 * leaves the links to the browser.
 */
export function assetLinksModule(app: AndroidApp): DemoModule {
  const statements =
    app.certSha256 === ""
      ? []
      : [
          {
            relation: ["delegate_permission/common.handle_all_urls"],
            target: {
              namespace: "android_app",
              package_name: app.appId,
              sha256_cert_fingerprints: [app.certSha256],
            },
          },
        ];
  return {
    routes: [
      {
        method: "GET",
        path: "/.well-known/assetlinks.json",
        handle({ res }) {
          sendJson(res, 200, statements);
        },
      },
    ],
  };
}
