import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scheduleWebAppWorker } from "./webAppWorker";

describe("registering the web build's worker", () => {
  const register = vi.fn<ServiceWorkerContainer["register"]>();

  beforeEach(() => {
    register.mockReset().mockResolvedValue({} as ServiceWorkerRegistration);
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { register },
    });
    vi.useFakeTimers();
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, "serviceWorker");
    Reflect.deleteProperty(document, "readyState");
  });

  /** Lets the idle callback run and the registration's chunk load. */
  async function settle(): Promise<void> {
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
  }

  it("waits for the page's load, then registers the worker for the whole app", async () => {
    Object.defineProperty(document, "readyState", { configurable: true, value: "interactive" });
    scheduleWebAppWorker(true);
    await settle();
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event("load"));
    await settle();
    expect(register).toHaveBeenCalledExactlyOnceWith("/sw.js", {
      scope: "/",
      updateViaCache: "none",
    });
  });

  it("registers at once when the page has already loaded", async () => {
    scheduleWebAppWorker(true);
    await settle();
    expect(register).toHaveBeenCalledOnce();
  });

  it("leaves the Android app and the development pages without a worker", async () => {
    scheduleWebAppWorker(false);
    await settle();
    expect(register).not.toHaveBeenCalled();
  });

  it("lets the app go on when the browser refuses the worker", async () => {
    register.mockRejectedValue(new DOMException("refused", "SecurityError"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      scheduleWebAppWorker(true);
      await settle();
      // Node reports an unhandled rejection after the microtasks of the current turn.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(register).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
