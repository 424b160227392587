import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { readBuildSettings } from "./buildSettings.ts";

const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [preact()],
  define: {
    __VELKOR_SERVICE_HOST__: JSON.stringify(settings.serviceHost),
    __VELKOR_APP_ID__: JSON.stringify(settings.appId),
    __VELKOR_STORE_URL__: JSON.stringify(settings.storeUrl),
  },
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    // The end-to-end build adds its check pages; the app's own build never contains them.
    rolldownOptions: process.env.VELKOR_E2E_PAGES
      ? {
          input: {
            index: "index.html",
            qrCamera: "e2e/pages/qr-camera.html",
            push: "e2e/pages/push.html",
            updates: "e2e/pages/updates.html",
          },
        }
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
