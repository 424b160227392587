// The case "taps": each run opens a fresh phone; a screen that is missing fails the case with its
// name.
import { type BenchContext, withTrace } from "../benchContext";
import { repeat, rows } from "../figures";
import { GOALS } from "../goals";
import { MY_ORDERS_SCREEN, myOrdersList, numbersOfLink, SEEDED_LINK } from "../seededShop";
import { openSession, timeTap, waitShown, watchedTime } from "../session";
import type { Row } from "../stats";
import { floorTap, settingsThenDarkLook, tapFigures, tapOn, tapRows } from "../tap";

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
