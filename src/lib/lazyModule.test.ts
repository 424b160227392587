import { describe, expect, it } from "vitest";
import { deferred } from "./deferred";
import { LazyModule } from "./lazyModule";

describe("LazyModule", () => {
  it("imports once for every caller and then gives the module at once", async () => {
    const reply = deferred<{ name: string }>();
    let imports = 0;
    const lazy = new LazyModule(() => {
      imports++;
      return reply.promise;
    }, "The list");
    expect(() => lazy.module).toThrow("The list is not loaded yet");
    const [first, second] = [lazy.load(), lazy.load()];
    expect(lazy.loaded).toBe(false);
    reply.resolve({ name: "lista" });
    expect(await first).toEqual({ name: "lista" });
    expect(await second).toBe(await first);
    expect(lazy.module).toBe(await first);
    expect(lazy.loaded).toBe(true);
    await lazy.load();
    expect(imports).toBe(1);
  });

  it("hands a failure to everyone waiting, and tries again on the next load", async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let imports = 0;
    const lazy = new LazyModule(() => replies[imports++]!.promise, "The list");
    const waiting = [lazy.load(), lazy.load()];
    replies[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    for (const load of waiting) await expect(load).rejects.toThrow(TypeError);
    expect(lazy.loaded).toBe(false);

    const again = lazy.load();
    replies[1]!.resolve("lista");
    expect(await again).toBe("lista");
    expect(imports).toBe(2);
  });
});
