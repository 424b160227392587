import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";
import { installFakePlatform } from "../platform/fakes";

// Testing Library advances fake timers through this shim; without it user-event clicks hang.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
