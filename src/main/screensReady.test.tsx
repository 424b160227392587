/*
 * Checks how the wait for a route's code ends when the code comes or fails and the screen stays or
 * goes. The tests install a loader they control, mount a bare state in the harness, and compare
 * the answer with the snack bars recorded there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountState } from "../testing/stateHarness";
import { ViewState } from "../ui/viewState";
import { installRoutes, type Routes, ScreensUnavailable } from "./routes";
import { screensReady } from "./screensReady";

class Screen extends ViewState {}

// Installed routes outlast a test, so they are reset to keep one test's loader out of the next.
afterEach(() => installRoutes({} as Routes));

describe("screensReady", () => {
  // The screen may go while its code loads: then nothing opens and nothing is said.
  it.each([
    { code: "comes", goneMeanwhile: false, answer: true, snackBars: 0 },
    { code: "comes", goneMeanwhile: true, answer: false, snackBars: 0 },
    { code: "fails", goneMeanwhile: false, answer: false, snackBars: 1 },
    { code: "fails", goneMeanwhile: true, answer: false, snackBars: 0 },
  ])("code $code, screen gone meanwhile: $goneMeanwhile → $answer", async (row) => {
    let settle!: () => void;
    const load = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The executor runs as soon as `load` is called, so `settle` is set by the time
          // `screensReady` returns.
          settle = row.code === "comes" ? resolve : () => reject(new ScreensUnavailable());
        }),
    );
    installRoutes({} as Routes, load);
    const mounted = mountState(new Screen());

    // Not awaited yet: the load must still be pending when the screen is unmounted.
    const ready = screensReady(mounted.state, ["orderStatus"]);
    expect(load).toHaveBeenCalledWith(["orderStatus"]);
    if (row.goneMeanwhile) mounted.unmount();
    settle();

    expect(await ready).toBe(row.answer);
    expect(mounted.snackBars.shown).toHaveLength(row.snackBars);
    if (row.snackBars) {
      expect(mounted.snackBars.shown[0]!.content).toBe(
        "Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.",
      );
    }
  });

  it("hands a failure to the caller's own handler instead of a snack bar", async () => {
    installRoutes({} as Routes, () => Promise.reject(new ScreensUnavailable()));
    const mounted = mountState(new Screen());
    const failed = vi.fn();

    expect(await screensReady(mounted.state, ["start"], failed)).toBe(false);
    // The handler gets the raw error, since `_cleanError` belongs to the default handler only.
    expect(failed).toHaveBeenCalledWith(expect.any(ScreensUnavailable));
    expect(mounted.snackBars.shown).toHaveLength(0);
  });
});
