import { describe, expect, it } from "vitest";
import { deferred } from "./deferred";
import { SerialChain } from "./serialChain";

describe("SerialChain", () => {
  it("runs in order after a failure, and only the failing caller sees it", async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    const first = chain.run(async () => {
      log.push("first");
      throw new Error("boom");
    });
    const second = chain.run(async () => {
      log.push("second");
      return 2;
    });
    const third = chain.run(async () => {
      log.push("third");
      return 3;
    });
    await expect(first).rejects.toThrow("boom");
    await expect(second).resolves.toBe(2);
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(["first", "second", "third"]);
  });

  it("never starts an operation inside the call that appended it", async () => {
    const chain = new SerialChain();
    let started = false;
    const done = chain.run(async () => {
      started = true;
    });
    expect(started).toBe(false);
    await done;
    expect(started).toBe(true);
  });

  it("starts an operation only after the one before it has ended", async () => {
    const chain = new SerialChain();
    const gate = deferred<void>();
    const log: string[] = [];
    const first = chain.run(async () => {
      log.push("first start");
      await gate.promise;
      log.push("first end");
    });
    const second = chain.run(async () => {
      log.push("second start");
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["first start"]);
    gate.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual(["first start", "first end", "second start"]);
  });
});
