// What every case is given: the browser, the demo service, the number of runs, the log, and
// where traces go.
import type { Browser, CDPSession } from "@playwright/test";
import type { RunningService } from "./demoService";
import { recordTrace } from "./session";

export interface BenchContext {
  browser: Browser;
  service: RunningService;
  runs: number;
  log(line: string): void;
  /** Where to write the trace named `name` (`BENCH_TRACE`); none when traces are not asked for. */
  tracePath?: (name: string) => string;
}

/** With `BENCH_TRACE`, records `during` into the trace `name` (the last run's trace stays). */
export function withTrace<T>(
  bench: BenchContext,
  cdp: CDPSession,
  name: string,
  during: () => Promise<T>,
): Promise<T> {
  return bench.tracePath ? recordTrace(cdp, bench.tracePath(name), during) : during();
}
