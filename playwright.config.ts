import { defineConfig, devices } from "@playwright/test";
import { chromiumLaunchOptions } from "./e2e/chromium";

export const E2E_PORT = Number(process.env.E2E_PORT || 8191);
const origin = `http://127.0.0.1:${E2E_PORT}`;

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
  },
  globalSetup: "./e2e/globalSetup.ts",
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: `node --import tsx demo-service/main.ts --test-controls`,
    url: `${origin}/admin`,
    env: { PORT: String(E2E_PORT) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
