// Taps as the cases make and time them: straight through the touch screen, against the floor
// page's tap, with their figures and rows named after the tap.
import type { Locator, Page } from "@playwright/test";
import { type BenchContext, withTrace } from "./benchContext";
import { FLOOR_PAGE } from "./build";
import { openSession, type Session, type TapFigures, timeTap } from "./session";

/** Longer than a sheet's slide-in, so that a tap in the sheet finds it standing still. */
const SHEET_SETTLED_MS = 500;

/**
 * A tap at the middle of what `target` finds, as the floor page's tap is made: straight through
 * the touch screen, without the checks a locator's tap runs in the page first, which the tap's
 * own frame would otherwise pay for.
 */
export async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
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
export function tapFigures<N extends string>(name: N, timing: TapFigures): TapFigureSet<N> {
  // Keys built from a name are only `string` to the compiler; their type says which they are.
  const figures: Record<string, number> = {
    [`${name}Next`]: timing.nextFrame,
    [`${name}Shown`]: timing.shown,
  };
  if (timing.eventDuration !== null) figures[`${name}Presented`] = timing.eventDuration;
  return figures as TapFigureSet<N>;
}

/** The floor of a tap: the same tap on the floor page, which has no handler of its own. */
export async function floorTap(bench: BenchContext): Promise<TapFigures> {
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
export async function settingsThenDarkLook(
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
export function tapRows<N extends string>(name: N, what: string, answer: string) {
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
