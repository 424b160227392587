// The benchmark's cases. Each run opens a fresh phone; a case whose screen is missing fails with
// the screen's name and the others still run.
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import { FLOOR_PAGE, PREACT_PAGE_DIR } from "./build";
import type { RunningService } from "./demoService";
import { repeat, rows } from "./figures";
import { GOALS } from "./goals";
import { markupFloor } from "./markupFloor";
import type { PageMarkup, Wanted } from "./probe";
import {
  heapAfterGc,
  openSession,
  recordTrace,
  type Session,
  type TapFigures,
  timeTap,
  waitShown,
  watchedTime,
} from "./session";
import type { Row } from "./stats";

/** Longer than a sheet's slide-in, so that a tap in the sheet finds it standing still. */
const SHEET_SETTLED_MS = 500;

/** The splash's minimum time on screen. */
export const SPLASH_MINIMUM_MS = 1200;

/** A customer link of the demo service's seeded shop (demo-service/README.md). */
const SEEDED_LINK = { token: "nxTZAzN2iByjPBpK9JlV4A", numer: "ZL/2025/0142", last4: "4821" };

const LOADING_LIST = "Pobieram listę zleceń...";

export interface BenchContext {
  browser: Browser;
  service: RunningService;
  runs: number;
  log(line: string): void;
  /** Where to write the trace named `name` (`BENCH_TRACE`); none when traces are not asked for. */
  tracePath?: (name: string) => string;
}

/** With `BENCH_TRACE`, records `during` into the trace `name` (the last run's trace stays). */
function withTrace<T>(
  bench: BenchContext,
  cdp: CDPSession,
  name: string,
  during: () => Promise<T>,
): Promise<T> {
  return bench.tracePath ? recordTrace(cdp, bench.tracePath(name), during) : during();
}

interface OrderJson {
  numer: string;
}

/** The my orders list of a link, loaded: the title, every order's number, no loading card. */
function myOrdersList(numbers: string[]): Wanted {
  return {
    texts: ["Moje zlecenia", ...numbers.map((numer) => `Zlecenie ${numer}`)],
    absentTexts: [LOADING_LIST],
  };
}

const MY_ORDERS_SCREEN = '"Moje zlecenia" (my orders list)';

async function numbersOfLink(service: RunningService, token: string): Promise<string[]> {
  try {
    const reply = await service.post<{ orders: OrderJson[] }>("/api/app/my-orders", {
      public_token: token,
    });
    return reply.orders.map((order) => order.numer);
  } catch (error) {
    throw new Error(`the demo service does not list the seeded link: ${(error as Error).message}`);
  }
}

async function firstContentfulPaint(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: "load" });
  const fcp = await page.evaluate(() => window.__bench.fcp());
  if (fcp === null) {
    const hint = path.includes(FLOOR_PAGE) ? " (does index.html draw the splash?)" : "";
    throw new Error(`no first contentful paint on ${path} within 10 s${hint}`);
  }
  return fcp;
}

const PAINT_RUNS_AT_LEAST = 30;

/** 1. First paint of the splash: the app, the floor page and a minimal Preact page, interleaved. */
export async function splashPaint(bench: BenchContext): Promise<Row[]> {
  const pages = [
    ["app", "/", "1. First contentful paint: app"],
    ["floor", `/${FLOOR_PAGE}`, "1. First contentful paint: floor page (splash only)"],
    ["preact", `/${PREACT_PAGE_DIR}/`, "1. First contentful paint: minimal Preact page"],
  ] as const;
  type Figure = (typeof pages)[number][0] | "ratio";
  const samples: Record<Figure, number[]> = { app: [], floor: [], preact: [], ratio: [] };
  const errors: Partial<Record<Figure, string>> = {};
  // A page load is quick and its first paint noisy, so this case takes three times the runs,
  // and at least 30.
  const paintRuns = Math.max(PAINT_RUNS_AT_LEAST, bench.runs * 3);
  for (let run = 0; run < paintRuns; run++) {
    for (const [key, path] of pages) {
      if (errors[key]) continue;
      const session = await openSession(bench.browser, { origin: bench.service.origin });
      try {
        samples[key].push(await firstContentfulPaint(session.page, path));
      } catch (error) {
        errors[key] = (error as Error).message.split("\n")[0]!;
        bench.log(`  first paint of ${path}: ${errors[key]}`);
      } finally {
        await session.close();
      }
    }
    if (!errors.app && !errors.floor) samples.ratio.push(samples.app[run]! / samples.floor[run]!);
  }
  bench.log(`  first paint: ${paintRuns} runs`);
  errors.ratio = errors.app ?? errors.floor ?? "";
  const row = (key: Figure, label: string, unit: Row["unit"]): Row => ({
    label,
    unit,
    samples: samples[key],
    error: errors[key] || undefined,
  });
  return [
    ...pages.map(([key, , label]) => row(key, label, "ms")),
    {
      ...row("ratio", GOALS.firstPaint.label, "×"),
      goal: GOALS.firstPaint,
      floor: { label: "floor page", unit: "ms", samples: samples.floor },
    },
  ];
}

/** When the page asked for a path last, from the resource timings; null when it did not. */
function requestTimes(page: Page, path: string) {
  return page.evaluate((p) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.startsWith(p));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return last ? { start: last.startTime, end: last.responseEnd } : null;
  }, path);
}

/** 2 and 7. Saved link to the loaded list, and the heap once it shows. */
export async function savedLinkToList(bench: BenchContext): Promise<Row[]> {
  const numbers = await numbersOfLink(bench.service, SEEDED_LINK.token);
  const result = await repeat(bench, "saved link", async () => {
    // The floor of the start: the floor page's first paint, taken just before in a phone of its own.
    const floor = await openSession(bench.browser, { origin: bench.service.origin });
    let floorPaint: number;
    try {
      floorPaint = await firstContentfulPaint(floor.page, `/${FLOOR_PAGE}`);
    } finally {
      await floor.close();
    }
    const session = await openSession(bench.browser, {
      origin: bench.service.origin,
      savedToken: SEEDED_LINK.token,
      watch: [myOrdersList(numbers), { texts: ["Moje zlecenia", `Zlecenie ${SEEDED_LINK.numer}`] }],
    });
    try {
      const { list, screen } = await withTrace(bench, session.cdp, "saved-link", async () => {
        await session.page.goto("/");
        return {
          list: await watchedTime(session.page, MY_ORDERS_SCREEN),
          screen: await watchedTime(session.page, MY_ORDERS_SCREEN, 1),
        };
      });
      // The gate asks for the saved order as soon as its run starts, and its 1.2 s count from then.
      const gate = await requestTimes(session.page, "/api/app/status/");
      if (!gate) throw new Error("the startup gate's request (/api/app/status/) was not seen");
      const heap = await heapAfterGc(session.cdp);
      return {
        list,
        beyond: list - SPLASH_MINIMUM_MS,
        floorPaint,
        gateStart: gate.start,
        gateMargin: gate.start - floorPaint,
        splashEnd: gate.start + SPLASH_MINIMUM_MS,
        screenAfterSplash: screen - (gate.start + SPLASH_MINIMUM_MS),
        listAfterSplash: list - (gate.start + SPLASH_MINIMUM_MS),
        heap: heap / 1024 / 1024,
      };
    } finally {
      await session.close();
    }
  });
  return rows(result, [
    {
      key: "gateMargin",
      goal: GOALS.gateStart,
      unit: "ms",
      floor: { key: "floorPaint", label: "floor page's first paint", unit: "ms" },
    },
    {
      key: "screenAfterSplash",
      goal: GOALS.myOrdersShown,
      unit: "ms",
      floor: { key: "splashEnd", label: "the gate's 1.2 s end at", unit: "ms" },
    },
    { key: "list", label: "2. Saved link → list shown (from navigation)", unit: "ms" },
    { key: "beyond", label: "2. … beyond 1.2 s from navigation", unit: "ms" },
    { key: "gateStart", label: "2. App start: navigation → the gate's request", unit: "ms" },
    { key: "listAfterSplash", label: "2. Whole list shown, after the gate's 1.2 s", unit: "ms" },
    { key: "heap", label: "7. JS heap after the list (3 orders, after GC)", unit: "MB" },
  ]);
}

/** 3. The press of "Sprawdź zlecenie" on the order entry screen to the loaded list. */
export async function claimToList(bench: BenchContext): Promise<Row[]> {
  const numbers = await numbersOfLink(bench.service, SEEDED_LINK.token);
  const result = await repeat(bench, "claim", async () => {
    const session = await openSession(bench.browser, { origin: bench.service.origin });
    const { page } = session;
    try {
      await page.goto("/");
      await waitShown(
        page,
        { texts: ["Wprowadź dane zlecenia"] },
        'StartScreen ("Wprowadź dane zlecenia")',
      );
      await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).tap();
      await waitShown(
        page,
        { texts: ["Numer zlecenia", "Ostatnie 4 cyfry telefonu"] },
        'order entry ("Numer zlecenia")',
      );
      await page.getByLabel("Numer zlecenia").fill(SEEDED_LINK.numer);
      await page.getByLabel("Ostatnie 4 cyfry telefonu").fill(SEEDED_LINK.last4);
      const tap = await timeTap(
        page,
        () => page.getByRole("button", { name: "Sprawdź zlecenie" }).tap(),
        myOrdersList(numbers),
        MY_ORDERS_SCREEN,
      );
      return { list: tap.shown };
    } finally {
      await session.close();
    }
  });
  return rows(result, [{ key: "list", label: '3. "Sprawdź zlecenie" → list shown', unit: "ms" }]);
}

/** A scroll of what is under the pointer; the longest task and frame meanwhile. */
async function scrollAndWatch(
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

/** 4, 5 and 7. A link with 300 orders, the first with 200 history entries. */
export async function longList(bench: BenchContext): Promise<Row[]> {
  let seeded: { public_token: string; numbers: string[] };
  try {
    seeded = await bench.service.post("/test/seed", { orders: 300, history: 200 });
  } catch (error) {
    const message = `the demo service cannot seed a long list: ${(error as Error).message}`;
    return [
      {
        label: "4. Long list (300 orders, 200 history entries)",
        unit: "ms",
        samples: [],
        error: message,
      },
    ];
  }
  const { numbers } = seeded;
  const first = numbers[0]!;
  const last = numbers[numbers.length - 1]!;
  // One run in the app: its figures, and the markup of the two first screenfuls for their floors.
  const appRun = async (floor: TapFigures) => {
    const session = await openSession(bench.browser, {
      origin: bench.service.origin,
      savedToken: seeded.public_token,
      // The list draws its first screenful at once and the rest after it: both are timed.
      watch: [{ ...myOrdersList([first]), markupAs: "list" }, myOrdersList([first, last])],
    });
    const { page, cdp } = session;
    try {
      const { shown, whole } = await withTrace(bench, cdp, "long-list", async () => {
        await page.goto("/");
        return {
          shown: await watchedTime(page, `${MY_ORDERS_SCREEN} with 300 orders`),
          whole: await watchedTime(page, `${MY_ORDERS_SCREEN} with all 300 orders`, 1),
        };
      });
      const replied = await requestTimes(page, "/api/app/my-orders");
      if (!replied) throw new Error("the list's request (/api/app/my-orders) was not seen");
      const heap = await heapAfterGc(cdp);
      const listScroll = await scrollAndWatch(page, cdp, 12_000);
      const status = await withTrace(bench, cdp, "open-long-order", async () =>
        timeTap(
          page,
          await tapOn(page, page.getByText(`Zlecenie ${first}`).first()),
          // The newest entries come first; "nr 3." is among the last.
          {
            texts: ["Status zlecenia", "Historia statusów", "Uwaga serwisu nr 198."],
            markupAs: "history",
          },
          '"Status zlecenia" (order status with 200 history entries)',
          { texts: ["Uwaga serwisu nr 3."] },
        ),
      );
      if (status.wholeShown === null)
        throw new Error("the status screen never showed all 200 entries");
      const statusScroll = await scrollAndWatch(page, cdp, 12_000);
      await page.goBack();
      await waitShown(
        page,
        { ...myOrdersList([first]), absentTexts: ["Historia statusów"] },
        `${MY_ORDERS_SCREEN} with 300 orders, back from the status`,
      );
      const { settings, theme } = await settingsThenDarkLook(bench, session, "-long");
      const markup: Record<string, PageMarkup> = await page.evaluate(() => window.__bench.markup);
      const figures = {
        render: shown - replied.end,
        renderWhole: whole - replied.end,
        heap: heap / 1024 / 1024,
        listTask: listScroll.longestTask,
        listFrame: listScroll.longestFrame,
        status: status.shown,
        statusWhole: status.wholeShown,
        statusTask: statusScroll.longestTask,
        statusFrame: statusScroll.longestFrame,
        ...tapFigures("floor", floor),
        ...tapFigures("settings", settings),
        ...tapFigures("theme", theme),
        themeRatio: theme.shown / floor.nextFrame,
      };
      return { figures, markup };
    } finally {
      await session.close();
    }
  };
  const result = await repeat(bench, "long list", async () => {
    const { figures, markup } = await appRun(await floorTap(bench));
    const floors = await openSession(bench.browser, { origin: bench.service.origin });
    try {
      const [listMarkup, historyMarkup] = [markup.list, markup.history];
      if (!listMarkup || !historyMarkup) throw new Error("the probe kept no markup of the screens");
      const listFloor = await markupFloor(floors.page, listMarkup, "task");
      const historyFloor = await markupFloor(floors.page, historyMarkup, "tap");
      const replyFloor = await markupFloor(floors.page, listMarkup, {
        reply: { path: "/api/app/my-orders", body: { public_token: seeded.public_token } },
      });
      return {
        ...figures,
        listFloor,
        historyFloor,
        replyFloor,
        replyFloorRatio: replyFloor / listFloor,
        renderRatio: figures.render / listFloor,
        statusRatio: figures.status / historyFloor,
      };
    } finally {
      await floors.close();
    }
  });
  const markupFloorLabel = "the same markup put in at once";
  const tappedInLabel = "a tap that puts the same markup in";
  return rows(result, [
    {
      key: "renderRatio",
      goal: GOALS.longList,
      unit: "×",
      floor: { key: "listFloor", label: markupFloorLabel, unit: "ms" },
    },
    {
      key: "statusRatio",
      goal: GOALS.longHistory,
      unit: "×",
      floor: { key: "historyFloor", label: tappedInLabel, unit: "ms" },
    },
    {
      key: "themeRatio",
      goal: GOALS.switchThemeLong,
      unit: "×",
      floor: { key: "floorNext", label: "floor tap", unit: "ms" },
    },
    { key: "render", label: "4. 300 orders: reply → first screenful laid out", unit: "ms" },
    {
      key: "listFloor",
      label: "4. Floor: the list's first screenful's markup put in → laid out",
      unit: "ms",
    },
    {
      key: "replyFloor",
      label: "4. Floor: the same reply read and parsed as JSON, the markup put in → laid out",
      unit: "ms",
    },
    {
      key: "replyFloorRatio",
      label: "4. Floor with the reply / the markup put in at once",
      unit: "×",
    },
    { key: "renderWhole", label: "4. 300 orders: reply → all 300 drawn", unit: "ms" },
    { key: "status", label: "4. 200 history entries: tap → first screenful laid out", unit: "ms" },
    {
      key: "historyFloor",
      label: "4. Floor: tap → the status screen's first screenful's markup put in, laid out",
      unit: "ms",
    },
    { key: "statusWhole", label: "4. 200 history entries: tap → all 200 drawn", unit: "ms" },
    { key: "listTask", label: "4. Scrolling the list: longest task (0 = none ≥ 50)", unit: "ms" },
    { key: "listFrame", label: "4. Scrolling the list: longest frame", unit: "ms" },
    {
      key: "statusTask",
      label: "4. Scrolling the status: longest task (0 = none ≥ 50)",
      unit: "ms",
    },
    { key: "statusFrame", label: "4. Scrolling the status: longest frame", unit: "ms" },
    { key: "floorNext", label: "5. 300 orders: floor tap → next frame laid out", unit: "ms" },
    ...tapRows("settings", "300 orders: open settings", "sheet"),
    ...tapRows("theme", "300 orders: switch theme", "dark look"),
    { key: "heap", label: "7. JS heap after the list (300 orders, after GC)", unit: "MB" },
  ]);
}

/**
 * A tap at the middle of what `target` finds, as the floor page's tap is made: straight through
 * the touch screen, without the checks a locator's tap runs in the page first, which the tap's
 * own frame would otherwise pay for.
 */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  // As a locator's tap waits for its target to stand still: two frames drawn after the scroll.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The figures of the tap named `N`: its next frame, its answer, and its Event Timing. */
type TapFigureSet<N extends string> = Record<`${N}Next` | `${N}Shown`, number> &
  Partial<Record<`${N}Presented`, number>>;

/** A tap's figures under its name; the Event Timing one only when the browser reported it. */
function tapFigures<N extends string>(name: N, timing: TapFigures): TapFigureSet<N> {
  // Keys built from a name are only `string` to the compiler; their type says which they are.
  const figures: Record<string, number> = {
    [`${name}Next`]: timing.nextFrame,
    [`${name}Shown`]: timing.shown,
  };
  if (timing.eventDuration !== null) figures[`${name}Presented`] = timing.eventDuration;
  return figures as TapFigureSet<N>;
}

/** The floor of a tap: the same tap on the floor page, which has no handler of its own. */
async function floorTap(bench: BenchContext): Promise<TapFigures> {
  const floor = await openSession(bench.browser, { origin: bench.service.origin });
  try {
    await floor.page.goto(`/${FLOOR_PAGE}`);
    const { width, height } = floor.page.viewportSize() ?? { width: 412, height: 839 };
    return await timeTap(
      floor.page,
      () => floor.page.touchscreen.tap(width / 2, height / 2),
      {},
      "the floor page",
    );
  } finally {
    await floor.close();
  }
}

/**
 * From the my orders list: "Ustawienia" to the sheet, then, once the sheet stands still,
 * "Ciemny" to the dark look; traced as `open-settings` and `switch-theme` and the suffix.
 */
async function settingsThenDarkLook(
  bench: BenchContext,
  session: Session,
  traceSuffix = "",
): Promise<{ settings: TapFigures; theme: TapFigures }> {
  const { page, cdp } = session;
  const settings = await withTrace(bench, cdp, `open-settings${traceSuffix}`, async () =>
    timeTap(
      page,
      await tapOn(page, page.getByRole("button", { name: "Ustawienia" })),
      { texts: ["Wyloguj / usuń dane aplikacji"] },
      'settings sheet ("Wyloguj / usuń dane aplikacji")',
    ),
  );
  // The sheet is on screen, its slide-in over, before "Ciemny" is found and tapped.
  const dark = page.getByText("Ciemny", { exact: true });
  await dark.waitFor();
  await page.waitForTimeout(SHEET_SETTLED_MS);
  const theme = await withTrace(bench, cdp, `switch-theme${traceSuffix}`, async () =>
    timeTap(
      page,
      await tapOn(page, dark),
      { selectors: ['[data-look="dark"]'] },
      'the dark look after "Ciemny"',
    ),
  );
  return { settings, theme };
}

/** The rows of the tap named `name`: its next frame, laid out and presented, and its answer. */
function tapRows<N extends string>(name: N, what: string, answer: string) {
  return [
    { key: `${name}Next`, label: `5. ${what}: tap → next frame laid out`, unit: "ms" },
    {
      key: `${name}Presented`,
      label: `5. ${what}: tap → next frame presented (Event Timing; runs under 16 ms left out)`,
      unit: "ms",
    },
    { key: `${name}Shown`, label: `5. ${what}: tap → ${answer} laid out`, unit: "ms" },
  ] as const;
}

/**
 * 5. Taps on the list of three orders: to the answer laid out (the goals, against the floor
 * tap) and to the next frame (laid out, and presented as Event Timing reports it).
 */
export async function taps(bench: BenchContext): Promise<Row[]> {
  const numbers = await numbersOfLink(bench.service, SEEDED_LINK.token);
  const list = myOrdersList(numbers);
  const result = await repeat(bench, "taps", async () => {
    const floor = await floorTap(bench);
    const session = await openSession(bench.browser, {
      origin: bench.service.origin,
      savedToken: SEEDED_LINK.token,
      watch: [list],
    });
    const { page, cdp } = session;
    try {
      await page.goto("/");
      await watchedTime(page, MY_ORDERS_SCREEN);
      const order = await withTrace(bench, cdp, "open-order", async () =>
        timeTap(
          page,
          await tapOn(page, page.getByText(`Zlecenie ${numbers[0]}`).first()),
          { texts: ["Status zlecenia", "Historia statusów"] },
          '"Status zlecenia" (order status)',
        ),
      );
      await page.goBack();
      await waitShown(page, { ...list, absentTexts: ["Historia statusów"] }, MY_ORDERS_SCREEN);
      const { settings, theme } = await settingsThenDarkLook(bench, session);
      return {
        ...tapFigures("floor", floor),
        ...tapFigures("order", order),
        ...tapFigures("settings", settings),
        ...tapFigures("theme", theme),
        orderRatio: order.shown / floor.nextFrame,
        settingsRatio: settings.shown / floor.nextFrame,
        themeRatio: theme.shown / floor.nextFrame,
        orderNextRatio: order.nextFrame / floor.nextFrame,
        settingsNextRatio: settings.nextFrame / floor.nextFrame,
        themeNextRatio: theme.nextFrame / floor.nextFrame,
      };
    } finally {
      await session.close();
    }
  });
  const floor = { key: "floorNext", label: "floor tap", unit: "ms" } as const;
  const nextRatio = (what: string) => `5. ${what}: tap → next frame laid out / floor tap`;
  return rows(result, [
    { key: "orderRatio", goal: GOALS.openOrder, unit: "×", floor },
    { key: "settingsRatio", goal: GOALS.openSettings, unit: "×", floor },
    { key: "themeRatio", goal: GOALS.switchTheme, unit: "×", floor },
    {
      key: "floorNext",
      label: "5. Floor: tap on the floor page → next frame laid out",
      unit: "ms",
    },
    {
      key: "floorPresented",
      label: "5. Floor: tap → next frame presented (Event Timing; runs under 16 ms left out)",
      unit: "ms",
    },
    { key: "orderNextRatio", label: nextRatio("Open an order"), unit: "×" },
    { key: "settingsNextRatio", label: nextRatio("Open settings"), unit: "×" },
    { key: "themeNextRatio", label: nextRatio("Switch theme"), unit: "×" },
    ...tapRows("order", "Open an order", "status screen"),
    ...tapRows("settings", "Open settings", "sheet"),
    ...tapRows("theme", "Switch theme", "dark look"),
  ]);
}
