import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { logoVersionsPlugin } from "./logoVersions.ts";

export default defineConfig({
  // The logo module as the development server gives it: the PNG alone.
  plugins: [preact(), logoVersionsPlugin()],
  define: {
    __VELKOR_SERVICE_HOST__: JSON.stringify("https://serwis.example.test"),
    __VELKOR_APP_ID__: JSON.stringify("pl.velkor.status"),
    __VELKOR_STORE_URL__: JSON.stringify(
      "https://play.google.com/store/apps/details?id=pl.velkor.status",
    ),
    __VELKOR_FIREBASE_WEB_PUSH__: "null",
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "demo-service/**/*.test.ts",
      "deploy/**/*.test.ts",
      "bench/**/*.test.ts",
      "tools/**/*.test.ts",
      "docs/**/*.test.ts",
      "*.test.ts",
    ],
    setupFiles: ["src/testing/setup.ts"],
    // The views' style sheets, so that tests see the colours they draw (src/testing/drawnStyle.ts).
    css: { include: [/\.css$/] },
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
