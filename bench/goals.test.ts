import { describe, expect, it } from "vitest";
import { GOALS, NETWORK_GOALS, SPLASH_MINIMUM, SPLASH_MINIMUM_MS } from "./goals";
import { NETWORK_PROFILES } from "./networkProfiles";
import { type Row, renderTable, summarizeRow } from "./stats";

describe("the goals", () => {
  it("count from the splash's minimum as the app keeps it, and say it as the goal table does", () => {
    expect(SPLASH_MINIMUM_MS).toBe(1200);
    expect(SPLASH_MINIMUM).toBe("1.2 s");
    expect(GOALS.myOrdersShown.label).toBe("My orders screen shown, after the gate's 1.2 s");
  });
});

describe("the network goals", () => {
  it("hold each road to 1.15 × its floor and the first paint to 1.05, at both profiles", () => {
    for (const profile of NETWORK_PROFILES) {
      const goals = NETWORK_GOALS[profile.key as keyof typeof NETWORK_GOALS];
      expect(goals, profile.key).toBeDefined();
      expect(
        [goals.firstVisit, goals.repeat, goals.offline, goals.firstPaint].map((g) => g.max),
      ).toEqual([1.15, 1.15, 1.15, 1.05]);
      expect(goals.firstVisit.label.startsWith(`${profile.name}, `)).toBe(true);
    }
  });

  it("judge the median of the runs' ratios, each taken against its own run's floor", () => {
    const goal = NETWORK_GOALS["slow-4g"].firstVisit;
    const row = (samples: number[]): Row =>
      summarizeRow({
        label: goal.label,
        goal,
        unit: "×",
        samples,
        floor: { label: "floor page", unit: "ms", samples: [2000, 2100, 1900] },
      });
    const verdictOf = (samples: number[]) =>
      renderTable([row(samples)])
        .split("\n")[2]!
        .trim()
        .split(/\s{2,}/)
        .at(-1);
    expect(verdictOf([1.1, 1.3, 1.15])).toBe("ok");
    expect(verdictOf([1.1, 1.3, 1.16])).toBe("OVER");
  });
});
