import { afterEach, expect, it, vi } from "vitest";
import { installHosts } from "./hosts";

afterEach(() => vi.restoreAllMocks());

it("installs the browser hosts where the site may keep no data", async () => {
  vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  });
  const hosts = await installHosts({
    serviceHost: "http://127.0.0.1:8080",
    registerBrowserChannels: () => {},
  });
  expect(hosts.store.persistent).toBe(false);
  await hosts.push.setAutoInitEnabled(false);
});
