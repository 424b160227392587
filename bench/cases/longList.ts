// The case "long-list": each run opens a fresh phone; a screen that is missing fails the case with
// its name.
import { type BenchContext, withTrace } from "../benchContext";
import { repeat, rows, type Samples } from "../figures";
import { GOALS, SPLASH_MINIMUM_MS } from "../goals";
import { markupFloor } from "../markupFloor";
import { requestTimes, scrollAndWatch } from "../measure";
import type { PageMarkup } from "../probe";
import { MY_ORDERS_SCREEN, myOrdersList } from "../seededShop";
import {
  heapAfterGc,
  openSession,
  type TapFigures,
  timeTap,
  waitShown,
  watchedTime,
} from "../session";
import type { Row } from "../stats";
import { floorTap, settingsThenDarkLook, tapFigures, tapOn, tapRows } from "../tap";

/** The link the demo service seeded with 300 orders, the first with 200 history entries. */
interface LongLink {
  public_token: string;
  numbers: string[];
}

/** 4, 5 and 7. A link with 300 orders, the first with 200 history entries. */
export async function longList(bench: BenchContext): Promise<Row[]> {
  let seeded: LongLink;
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
  return longListRows(await repeat(bench, "long list", () => oneRun(bench, seeded)));
}

/** One run: the floor tap, the run in the app, then the floors of its two first screenfuls. */
async function oneRun(bench: BenchContext, seeded: LongLink) {
  const { figures, markup } = await appRun(bench, seeded, await floorTap(bench));
  const { listFloor, historyFloor, replyFloor } = await floors(bench, seeded, markup);
  return {
    ...figures,
    listFloor,
    historyFloor,
    replyFloor,
    replyFloorRatio: replyFloor / listFloor,
    renderRatio: figures.render / listFloor,
    statusRatio: figures.status / historyFloor,
  };
}

/**
 * One run in the app: the list, its scroll, the long order's status screen and its scroll, then
 * settings and the dark look; its figures, and the markup of the two first screenfuls for their
 * floors.
 */
async function appRun(bench: BenchContext, seeded: LongLink, floor: TapFigures) {
  const { numbers } = seeded;
  const first = numbers[0]!;
  const last = numbers[numbers.length - 1]!;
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
    // The list is asked for beside the order's look-up and drawn ahead, hidden, while the splash
    // stands: a reply that came during the splash can show no sooner than the splash's end, so
    // its drawing is timed from there. The splash counts from the page's first paint, or from the
    // run's start when the run began before it (its look-up's request is that start, as the
    // saved link's case takes it).
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByType("paint").find((e) => e.name === "first-paint")?.startTime,
    );
    if (firstPaint === undefined) throw new Error("the page's first paint was not seen");
    const lookedUp = await requestTimes(page, "/api/app/status/");
    if (!lookedUp) throw new Error("the order's look-up (/api/app/status/…) was not seen");
    const listFrom = Math.max(
      replied.end,
      Math.min(firstPaint, lookedUp.start) + SPLASH_MINIMUM_MS,
    );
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
      render: shown - listFrom,
      renderWhole: whole - listFrom,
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
}

/**
 * The floors of the same run, in a phone of their own: the markup of the list's and the status
 * screen's first screenfuls put into a blank page, and the list's again after its reply.
 */
async function floors(bench: BenchContext, seeded: LongLink, markup: Record<string, PageMarkup>) {
  const floorSession = await openSession(bench.browser, { origin: bench.service.origin });
  try {
    const [listMarkup, historyMarkup] = [markup.list, markup.history];
    if (!listMarkup || !historyMarkup) throw new Error("the probe kept no markup of the screens");
    const listFloor = await markupFloor(floorSession.page, listMarkup, "task");
    const historyFloor = await markupFloor(floorSession.page, historyMarkup, "tap");
    const replyFloor = await markupFloor(floorSession.page, listMarkup, {
      reply: { path: "/api/app/my-orders", body: { public_token: seeded.public_token } },
    });
    return { listFloor, historyFloor, replyFloor };
  } finally {
    await floorSession.close();
  }
}

/** The case's rows: its goals against their floors first, then every figure for reference. */
function longListRows(result: Samples<Awaited<ReturnType<typeof oneRun>>>): Row[] {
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
    ...scrollRows("list", "the list"),
    ...scrollRows("status", "the status"),
    { key: "floorNext", label: "5. 300 orders: floor tap → next frame laid out", unit: "ms" },
    ...tapRows("settings", "300 orders: open settings", "sheet"),
    ...tapRows("theme", "300 orders: switch theme", "dark look"),
    { key: "heap", label: "7. JS heap after the list (300 orders, after GC)", unit: "MB" },
  ]);
}

/** The rows of the scroll named `name`: its longest task and its longest frame. */
function scrollRows<N extends string>(name: N, what: string) {
  return [
    { key: `${name}Task`, label: `4. Scrolling ${what}: longest task (0 = none ≥ 50)`, unit: "ms" },
    { key: `${name}Frame`, label: `4. Scrolling ${what}: longest frame`, unit: "ms" },
  ] as const;
}
