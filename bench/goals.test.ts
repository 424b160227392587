import { describe, expect, it } from "vitest";
import { GOALS, SPLASH_MINIMUM, SPLASH_MINIMUM_MS } from "./goals";

describe("the goals", () => {
  it("count from the splash's minimum as the app keeps it, and say it as the goal table does", () => {
    expect(SPLASH_MINIMUM_MS).toBe(1200);
    expect(SPLASH_MINIMUM).toBe("1.2 s");
    expect(GOALS.myOrdersShown.label).toBe("My orders screen shown, after the gate's 1.2 s");
  });
});
