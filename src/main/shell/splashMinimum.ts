import { isNativePlatform } from "../../platform/nativePlatform";

/** The splash stays at least this long on every outcome, in microseconds. */
export const SPLASH_MIN_MICROSECONDS = 1_200_000;

/** When the page first painted (its own splash), in microseconds; undefined when not yet. */
function pageFirstPaint(): number | undefined {
  if (isNativePlatform()) return undefined;
  const paint = performance.getEntriesByType("paint").find((entry) => entry.name === "first-paint");
  return paint === undefined ? undefined : Math.round(paint.startTime * 1000);
}

/**
 * Where each run of the startup gate counts its splash from, in microseconds of
 * `performance.now()`: from `now`, but for a browser page's first run, which counts from the first
 * paint of the page's own splash, the one the customer has been looking at since (on Android the
 * splash before the page is the system's, and the page's first paint tells nothing of it).
 */
export class SplashStarts {
  private _firstTaken = false;

  constructor(private readonly _firstPaint: () => number | undefined = pageFirstPaint) {}

  ofRun(now: number): number {
    if (this._firstTaken) return now;
    this._firstTaken = true;
    const paint = this._firstPaint();
    return paint === undefined ? now : Math.min(now, paint);
  }
}

/** The page's own. */
export const splashStarts = new SplashStarts();
