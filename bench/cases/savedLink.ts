// The case "saved-link": each run opens a fresh phone; a screen that is missing fails the case with
// its name.

import { type BenchContext, withTrace } from "../benchContext";
import { FLOOR_PAGE } from "../build";
import { repeat, rows } from "../figures";
import { GOALS, SPLASH_MINIMUM, SPLASH_MINIMUM_MS } from "../goals";
import { firstContentfulPaint, requestTimes } from "../measure";
import { MY_ORDERS_SCREEN, myOrdersList, numbersOfLink, SEEDED_LINK } from "../seededShop";
import { heapAfterGc, openSession, watchedTime } from "../session";
import type { Row } from "../stats";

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
      // The gate asks for the saved order as soon as its run starts, and its minimum counts from then.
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
      floor: { key: "splashEnd", label: `the gate's ${SPLASH_MINIMUM} end at`, unit: "ms" },
    },
    { key: "list", label: "2. Saved link → list shown (from navigation)", unit: "ms" },
    { key: "beyond", label: `2. … beyond ${SPLASH_MINIMUM} from navigation`, unit: "ms" },
    { key: "gateStart", label: "2. App start: navigation → the gate's request", unit: "ms" },
    {
      key: "listAfterSplash",
      label: `2. Whole list shown, after the gate's ${SPLASH_MINIMUM}`,
      unit: "ms",
    },
    { key: "heap", label: "7. JS heap after the list (3 orders, after GC)", unit: "MB" },
  ]);
}
