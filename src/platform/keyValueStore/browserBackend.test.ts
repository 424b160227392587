import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../lib/appException";
import { BrowserKeyValueBackend } from "./browserBackend";
import { KeyValueStore } from "./keyValueStore";

const QUOTA = () =>
  new DOMException(
    "Failed to execute 'setItem' on 'Storage': Setting the value of 'qir_public_token' exceeded the quota.",
    "QuotaExceededError",
  );

beforeEach(() => window.localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("the browser key-value host", () => {
  it("where the site may keep no data, keeps the values in memory for this run", async () => {
    // What a browser with blocked site data does.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("Access is denied for this document.", "SecurityError");
    });
    const store = await KeyValueStore.open(new BrowserKeyValueBackend());
    expect(store.persistent).toBe(false);
    await store.setString("qir_public_token", "tok");
    await store.setBool("qir_notifications_enabled", false);
    expect(await store.getString("qir_public_token")).toBe("tok");
    expect(await store.getBool("qir_notifications_enabled")).toBe(false);
    await store.remove("qir_public_token");
    expect(await store.getString("qir_public_token")).toBeUndefined();

    const nextRun = await KeyValueStore.open(new BrowserKeyValueBackend());
    expect(await nextRun.getBool("qir_notifications_enabled")).toBeUndefined();
  });

  it("over the site's own storage is persistent", async () => {
    expect((await KeyValueStore.open(new BrowserKeyValueBackend())).persistent).toBe(true);
  });

  it.each([
    ["a full storage", "setItem", (store: KeyValueStore) => store.setString("qir_a", "new")],
    ["a refused removal", "removeItem", (store: KeyValueStore) => store.remove("qir_a")],
  ] as const)(
    "fails on %s with the app's own Polish text and keeps the old value",
    async (_name, method, change) => {
      window.localStorage.setItem("qir_a", "s:old");
      const store = await KeyValueStore.open(new BrowserKeyValueBackend());
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw QUOTA();
      });
      const failure = await change(store).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(AppException);
      expect(String(failure)).toBe("Exception: Nie udało się zapisać danych w telefonie.");
      expect((failure as Error).cause).toBeInstanceOf(DOMException);
      expect(await store.getString("qir_a")).toBe("old");
    },
  );
});
