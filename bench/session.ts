// One fresh phone per run: a new browser context (empty cache and storage), the Pixel 7 viewport,
// the CPU slowed four times, and the probe in every document.
import { writeFileSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Page,
} from "@playwright/test";
import { PUBLIC_TOKEN_KEY } from "../src/main/service/tokenStore";
import { encodeStoredValue } from "../src/platform/keyValueStore/keyValueStore";
import { installProbe, type ProbeConfig, type Wanted } from "./probe";

export const CPU_SLOWDOWN = 4;

export interface Session {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Another page of the same phone (its storage, cache and worker), its CPU slowed too. */
  openPage(): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export interface SessionOptions {
  origin: string;
  /** The order link saved on the phone before the app starts. */
  savedToken?: string;
  /** Screens timed from the document's start, in `watchedTime`'s order. */
  watch?: Wanted[];
  /** Whether the site's worker may run; blocked unless asked for. */
  serviceWorkers?: "allow" | "block";
}

export async function openSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: options.origin,
    locale: "pl-PL",
    colorScheme: "light",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  await context.grantPermissions(["notifications"], { origin: options.origin });
  if (options.savedToken !== undefined) {
    // Saved as the browser's store keeps a text.
    await context.addInitScript(
      ([key, stored]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, stored);
      },
      [PUBLIC_TOKEN_KEY, encodeStoredValue(options.savedToken)] as const,
    );
  }
  const config: ProbeConfig = { watch: options.watch };
  // tsx names inner functions through a `__name` helper that the page lacks; give the probe one.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(config)}); })();`,
  });
  const openPage = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return { page, cdp };
  };
  return { ...(await openPage()), context, openPage, close: () => context.close() };
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** Waits for a screen the session watches from the document's start; when it was laid out. */
export async function watchedTime(page: Page, screen: string, index = 0): Promise<number> {
  const time = await page.evaluate((i) => window.__bench.watched[i] ?? null, index);
  if (time === null) throw new Error(`screen ${screen} not found`);
  return time;
}

export interface TapFigures {
  nextFrame: number;
  shown: number;
  eventDuration: number | null;
  /** To the whole answer, when `timeTap` was given one. */
  wholeShown: number | null;
}

/** Arms the probe, taps, and gives the tap's timings; fails naming the screen that did not come. */
export async function timeTap(
  page: Page,
  tap: () => Promise<void>,
  wanted: Wanted,
  screen: string,
  whole?: Wanted,
): Promise<TapFigures> {
  await page.evaluate(([w, all]) => window.__bench.armTap(w, 10_000, all ?? undefined), [
    wanted,
    whole ?? null,
  ] as const);
  await tap();
  const timing = await page.evaluate(() => window.__bench.tapped);
  if (!timing) throw new Error("the tap was not seen by the page");
  if (timing.shown === null) throw new Error(`screen ${screen} not found after the tap`);
  return {
    nextFrame: timing.nextFrame - timing.tap,
    shown: timing.shown - timing.tap,
    eventDuration: timing.eventDuration,
    wholeShown: timing.wholeShown === null ? null : timing.wholeShown - timing.tap,
  };
}

/** Waits until the page shows the screen; fails naming it. */
export async function waitShown(
  page: Page,
  wanted: Wanted,
  screen: string,
  timeoutMs = 15_000,
): Promise<void> {
  const time = await page.evaluate(([w, t]) => window.__bench.whenShown(w, t), [
    wanted,
    timeoutMs,
  ] as const);
  if (time === null) throw new Error(`screen ${screen} not found`);
}

/** What a trace records: the main thread's work, its script samples, loading, frames. */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
];

/**
 * Runs `during` under Chromium's tracing and writes the trace to `file`, as the Performance
 * panel loads it. Tracing slows the run it records: its figures are for reading the trace only.
 */
export async function recordTrace<T>(
  cdp: CDPSession,
  file: string,
  during: () => Promise<T>,
): Promise<T> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: TRACE_CATEGORIES } });
  try {
    return await during();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}
