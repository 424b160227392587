// Measures the cases share: a page's first paint, when it asked for a path, a scroll's longest
// task and frame.
import type { CDPSession, Page } from "@playwright/test";
import { FLOOR_PAGE } from "./build";

export async function firstContentfulPaint(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: "load" });
  const fcp = await page.evaluate(() => window.__bench.fcp());
  if (fcp === null) {
    const hint = path.includes(FLOOR_PAGE) ? " (does index.html draw the splash?)" : "";
    throw new Error(`no first contentful paint on ${path} within 10 s${hint}`);
  }
  return fcp;
}

/** When the page asked for a path last, from the resource timings; null when it did not. */
export function requestTimes(page: Page, path: string) {
  return page.evaluate((p) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.startsWith(p));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return last ? { start: last.startTime, end: last.responseEnd } : null;
  }, path);
}

/** A scroll of what is under the pointer; the longest task and frame meanwhile. */
export async function scrollAndWatch(
  page: Page,
  cdp: CDPSession,
  distance: number,
): Promise<{ longestTask: number; longestFrame: number }> {
  // How far everything on the page is scrolled, to prove that the gesture scrolled something.
  const scrolled = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("*")).reduce((sum, el) => sum + el.scrollTop, 0),
    );
  const before = await scrolled();
  const from = await page.evaluate(() => {
    window.__bench.startFrames();
    return performance.now();
  });
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(viewport.width / 2),
    y: Math.round(viewport.height * 0.75),
    yDistance: -distance,
    speed: 3000,
    // Headless Chromium ignores synthetic touch scrolls; the wheel scrolls the same element.
    gestureSourceType: "mouse",
  });
  const result = await page.evaluate((start) => {
    const longestFrame = window.__bench.stopFrames();
    const tasks = window.__bench.longTasks.filter((task) => task.start >= start);
    return { longestTask: Math.max(0, ...tasks.map((task) => task.duration)), longestFrame };
  }, from);
  const moved = (await scrolled()) - before;
  if (moved < distance / 4)
    throw new Error(`the scroll gesture moved the page by ${moved} px only`);
  return result;
}
