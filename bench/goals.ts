// The goals of the benchmark, worded as the performance issue's goal table words them. Each is a
// ratio or a margin against a floor measured in the same run (the machines are noisy), or a
// plain figure where the floor is the splash's own minimum or none.
import { SPLASH_MIN_MICROSECONDS } from "../src/main/shell/splashMinimum";

/** The splash's minimum time on screen, as the app keeps it. */
export const SPLASH_MINIMUM_MS = SPLASH_MIN_MICROSECONDS / 1000;

/** The same, as the tables say it ("1.2 s"). */
export const SPLASH_MINIMUM = `${SPLASH_MINIMUM_MS / 1000} s`;

export interface Goal {
  /** The measure, as the goal table words it. */
  label: string;
  /** The bound the median must keep, in the row's unit. */
  max: number;
  /** The goal, as the goal table words it. */
  text: string;
  /** A margin above the floor prints with its sign. */
  margin?: boolean;
}

const twiceTheFloorTap = { max: 2, text: "≤ 2 × the floor tap" };
const markupFloor = { max: 1.5, text: "≤ 1.5 × the same markup put in at once" };

/** A start over a phone's network, against a page that asks for all it used at once. */
const ROADS = {
  firstVisit: "order link, first visit: navigation → list laid out",
  repeat: "order link through the worker: navigation → list laid out",
  offline: "offline start through the worker: navigation → the gate's card",
} as const;

function networkGoals(profile: string) {
  const road = (what: string): Goal => ({
    label: `${profile}, ${what}`,
    max: 1.15,
    text: "≤ 1.15 × its floor",
  });
  return {
    firstVisit: road(ROADS.firstVisit),
    repeat: road(ROADS.repeat),
    offline: road(ROADS.offline),
    firstPaint: {
      label: `${profile}, order link, first visit: first paint / the floor page's`,
      max: 1.05,
      text: "≤ 1.05",
    },
  } satisfies Record<string, Goal>;
}

/** By network profile (its key); in GOALS too, for their place in the goal table. */
export const NETWORK_GOALS = {
  "slow-4g": networkGoals("Slow 4G"),
  "regular-3g": networkGoals("Regular 3G"),
};

/** In the goal table's order. */
export const GOALS = {
  gateStart: {
    label: "Navigation → the gate's first request",
    max: 40,
    text: "≤ the floor page's first paint + 40 ms",
    margin: true,
  },
  myOrdersShown: {
    label: `My orders screen shown, after the gate's ${SPLASH_MINIMUM}`,
    max: 34,
    text: "≤ 34 ms (two frames)",
  },
  openOrder: { label: "Open an order: tap → the status screen laid out", ...twiceTheFloorTap },
  openSettings: { label: "Open settings: tap → the sheet laid out", ...twiceTheFloorTap },
  switchTheme: {
    label: "Switch the theme, 3 orders: tap → the new look laid out",
    ...twiceTheFloorTap,
  },
  switchThemeLong: {
    label: "Switch the theme, 300 orders: tap → the new look laid out",
    max: 4,
    text: "≤ 4 × the floor tap",
  },
  longList: { label: "300 orders: reply → first screenful", ...markupFloor },
  longHistory: {
    label: "200 history entries: tap → first screenful",
    max: 1.5,
    text: "≤ 1.5 × a tap that puts the same markup in",
  },
  firstPaint: {
    label: "First paint, app / floor page (paired, ≥ 30 runs)",
    max: 1.1,
    text: "≤ 1.10",
  },
  firstLoad: { label: "First load, script + CSS gzip", max: 35, text: "≤ 35 KB" },
  networkFirstVisitSlow4G: NETWORK_GOALS["slow-4g"].firstVisit,
  networkRepeatSlow4G: NETWORK_GOALS["slow-4g"].repeat,
  networkOfflineSlow4G: NETWORK_GOALS["slow-4g"].offline,
  networkFirstPaintSlow4G: NETWORK_GOALS["slow-4g"].firstPaint,
  networkFirstVisitRegular3G: NETWORK_GOALS["regular-3g"].firstVisit,
  networkRepeatRegular3G: NETWORK_GOALS["regular-3g"].repeat,
  networkOfflineRegular3G: NETWORK_GOALS["regular-3g"].offline,
  networkFirstPaintRegular3G: NETWORK_GOALS["regular-3g"].firstPaint,
} satisfies Record<string, Goal>;

export type GoalName = keyof typeof GOALS;

/** Where a goal stands in the goal table. */
export function goalRank(goal: Goal): number {
  return Object.values(GOALS).indexOf(goal as (typeof GOALS)[GoalName]);
}
