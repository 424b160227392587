// The case "paint": each run opens a fresh phone; a page that does not paint fails its figures
// and the others still run.
import type { BenchContext } from "../benchContext";
import { FLOOR_PAGE, PREACT_PAGE_DIR } from "../build";
import { GOALS } from "../goals";
import { firstContentfulPaint } from "../measure";
import { openSession } from "../session";
import type { Row } from "../stats";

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
