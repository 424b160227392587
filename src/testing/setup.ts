import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { PushService } from "../main/push/pushService";
import { installRoutes } from "../main/routes";
import { MyOrdersPushSync } from "../main/screens/myOrders/myOrdersPushSync";
import { appRoutes, loadAppScreens } from "../main/shell/appRoutes";
import { AppThemeController } from "../main/shell/themeMode";
import { installFakePlatform } from "../platform/fakes";
import { systemBrightness } from "../ui/systemBrightness";

// Testing Library advances fake timers through this shim; without it user-event clicks hang.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// The screens' code, which the app loads during the splash, is here before any test draws one.
beforeAll(() => loadAppScreens(), 30_000);

beforeEach(() => {
  installFakePlatform();
  // Screens open one another through the app's own routes; a test may stand some of them in.
  installRoutes(appRoutes);
  // The app-wide observables live for the whole run; every test starts from a fresh app's values.
  AppThemeController.mode.value = "system";
  systemBrightness.value = "light";
  PushService._unswitched = null;
  MyOrdersPushSync._automaticSyncFailureShown = false;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
