import { fileURLToPath } from "node:url";
import { defineConfig, devices } from "@playwright/test";
import { chromiumLaunchOptions } from "./e2e/chromium";

export const E2E_PORT = Number(process.env.E2E_PORT || 8191);
const origin = `http://127.0.0.1:${E2E_PORT}`;
/** Where e2e/build.mjs puts the end-to-end build; `dist/` is left to the shipped one. */
export const E2E_BUILD_DIR = fileURLToPath(new URL("./e2e/.build", import.meta.url));

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: origin,
    locale: "pl-PL",
    trace: "retain-on-failure",
    // Animations off: the app honours the setting, so screens stand still for checks and pictures.
    reducedMotion: "reduce",
    launchOptions: chromiumLaunchOptions(),
    // Request routing does not see what a service worker fetches: journeys that need the app's
    // worker opt in with `serviceWorkers: "allow"`.
    serviceWorkers: "block",
  },
  globalSetup: "./e2e/globalSetup.ts",
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: `node --import tsx demo-service/main.ts --test-controls`,
    url: `${origin}/admin`,
    env: { PORT: String(E2E_PORT), VELKOR_DIST_DIR: E2E_BUILD_DIR },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
