import { describe, expect, it } from "vitest";
import { SplashStarts } from "./splashMinimum";

describe("SplashStarts", () => {
  it("counts a page's first run from its first paint, and every later run from its own start", () => {
    const starts = new SplashStarts(() => 84_000);
    expect(starts.ofRun(130_000)).toBe(84_000);
    // A retry, or a link opened later in the same page.
    expect(starts.ofRun(5_000_000)).toBe(5_000_000);
  });

  it("counts the first run from its own start when no paint is known", () => {
    const starts = new SplashStarts(() => undefined);
    expect(starts.ofRun(130_000)).toBe(130_000);
  });

  it("never counts from after the run's own start", () => {
    expect(new SplashStarts(() => 200_000).ofRun(130_000)).toBe(130_000);
  });
});
