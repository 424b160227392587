import { readdirSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { BuildSettingsError, contentSecurityPolicy, readBuildSettings } from "./buildSettings.ts";
import { logoVersionsPlugin } from "./logoVersions.ts";
import { precompressPlugin } from "./precompress.ts";
import { roadPreloadPlugin } from "./roadPreload.ts";
import { webAppPlugins } from "./webApp.ts";

/** The build's settings; a fault ends the build with one line of its own, never a stack trace. */
function settingsOrExit() {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    const faults = error instanceof BuildSettingsError ? error.faults : [(error as Error).message];
    for (const fault of faults) console.error(`Build settings: ${fault}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();

/** The development and test pages (the toolkit gallery among them): every e2e/pages/*.html. */
function devPages(): Record<string, string> {
  const pages = readdirSync("e2e/pages").filter((name) => name.endsWith(".html"));
  return Object.fromEntries(
    pages.map((name) => [name.replace(/\.html$/, ""), `e2e/pages/${name}`]),
  );
}

/**
 * Pages that carry `content="%VELKOR_CSP%"` get the policy for the build's service host. The
 * development server injects its styles inline, so there the policy is left out.
 */
function securityPolicyPlugin(): Plugin {
  let serving = false;
  return {
    name: "velkor-content-security-policy",
    configResolved(config) {
      serving = config.command === "serve";
    },
    transformIndexHtml(html) {
      if (serving) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, "");
      // Written into an attribute: escaped, whatever the policy holds.
      const policy = contentSecurityPolicy(settings.serviceHost, settings.firebaseWebPush !== null)
        .replaceAll("&", "&amp;")
        .replaceAll('"', "&quot;")
        .replaceAll("<", "&lt;");
      return html.replaceAll("%VELKOR_CSP%", policy);
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: V8 then compiles all of it while it streams in,
 * off the main thread, instead of each function at its first call, in the start's own task.
 */
function compileHintPlugin(): Plugin {
  return {
    name: "velkor-compile-hint",
    apply: "build",
    // After every other plugin: the hint counts only as the file's first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    securityPolicyPlugin(),
    roadPreloadPlugin(),
    logoVersionsPlugin(),
    ...webAppPlugins(),
    compileHintPlugin(),
    precompressPlugin(),
  ],
  define: {
    __VELKOR_SERVICE_HOST__: JSON.stringify(settings.serviceHost),
    __VELKOR_APP_ID__: JSON.stringify(settings.appId),
    __VELKOR_STORE_URL__: JSON.stringify(settings.storeUrl),
    __VELKOR_FIREBASE_WEB_PUSH__: JSON.stringify(settings.firebaseWebPush),
  },
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    // Every browser the app runs in (Chromium, Android's WebView) knows module preloads: the
    // first load carries no stand-in for them.
    modulePreload: { polyfill: false },
    // The end-to-end build adds its check pages; the app's own build never contains them.
    rolldownOptions: process.env.VELKOR_E2E_PAGES
      ? { input: { index: "index.html", ...devPages() } }
      : undefined,
  },
  server: {
    host: "127.0.0.1",
    // npm run dev: the demo service's paths are passed on to it, so the app stays same-origin.
    proxy: process.env.DEMO_SERVICE_ORIGIN
      ? Object.fromEntries(
          ["/api", "/velkor", "/push", "/admin", "/test"].map((path) => [
            path,
            { target: process.env.DEMO_SERVICE_ORIGIN, changeOrigin: false },
          ]),
        )
      : undefined,
  },
});
