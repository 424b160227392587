// npm run bench: builds the app for the benchmark, starts the demo service and Chromium, runs
// every case with the CPU slowed four times, prints the table and writes bench/results/latest.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../e2e/chromium";
import type { BenchContext } from "./benchContext";
import { buildBenchPages, ROOT } from "./build";
import { claimToList } from "./cases/claim";
import { longList } from "./cases/longList";
import { network } from "./cases/network";
import { splashPaint } from "./cases/paint";
import { savedLinkToList } from "./cases/savedLink";
import { taps } from "./cases/taps";
import { startDemoService } from "./demoService";
import { GOALS } from "./goals";
import { CPU_SLOWDOWN } from "./session";
import { sizeReport } from "./sizes";
import { goalRecord, goalRows, type Row, renderTable, summarizeRow } from "./stats";

const port = Number(process.env.BENCH_PORT || 8207);
const runs = Number(process.env.BENCH_RUNS || 7);
const only = process.env.BENCH_CASES?.split(",").map((name) => name.trim());
const outDir = join(ROOT, "bench/.build");
const resultsDir = join(ROOT, "bench/results");

const CASES: Record<string, (bench: BenchContext) => Promise<Row[]>> = {
  paint: splashPaint,
  "saved-link": savedLinkToList,
  claim: claimToList,
  "long-list": longList,
  taps,
  network,
};

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

function sizeRows(): Row[] {
  try {
    const report = sizeReport(outDir);
    const kb = (bytes: number) => [bytes / 1024];
    return [
      {
        label: GOALS.firstLoad.label,
        goal: GOALS.firstLoad,
        unit: "KB",
        samples: kb(report.firstLoadGzip),
      },
      {
        label: "6. Loaded while the splash is up: the screens, script + CSS (gzip)",
        unit: "KB",
        samples: kb(report.splashLoadGzip),
      },
      ...report.decoder.map((file) => ({
        label: `6. QR decoder, lazy: ${file.file.replace(/^assets\//, "").replace(/-[\w-]{8}\./, ".")} (gzip)`,
        unit: "KB" as const,
        samples: kb(file.gzipBytes),
      })),
    ];
  } catch (error) {
    return [{ label: "6. Sizes", unit: "KB", samples: [], error: (error as Error).message }];
  }
}

async function main(): Promise<void> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be 1 or more: ${runs}`);
  const loadBefore = loadavg();
  log(`Building into ${outDir} …`);
  buildBenchPages(outDir, `http://127.0.0.1:${port}`);
  const rows: Row[] = sizeRows();

  mkdirSync(resultsDir, { recursive: true });
  log(`Starting the demo service on port ${port} …`);
  const service = await startDemoService(port, outDir);
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    await service.stop();
  };
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  let version = "";
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    version = browser.version();
    const bench: BenchContext = {
      browser,
      service,
      runs,
      log,
      tracePath: process.env.BENCH_TRACE
        ? (name) => join(resultsDir, `trace-${name}.json`)
        : undefined,
    };
    for (const [name, run] of Object.entries(CASES)) {
      if (only && !only.includes(name)) continue;
      log(`Case ${name} …`);
      try {
        rows.push(...(await run(bench)));
      } catch (error) {
        const message = (error as Error).message.split("\n")[0]!;
        log(`  ${name} failed: ${message}`);
        rows.push({ label: `${name}`, unit: "ms", samples: [], error: message });
      }
    }
  } finally {
    await stopAll();
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
  }

  const summarized = rows.map(summarizeRow);
  const loadAfter = loadavg();
  const machine = {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? "",
    loadAverageBefore: loadBefore.map((v) => Number(v.toFixed(2))),
    loadAverageAfter: loadAfter.map((v) => Number(v.toFixed(2))),
    chromium: version,
    cpuSlowdown: CPU_SLOWDOWN,
    runs,
  };
  console.log(renderTable(summarized));
  console.log(
    `\nChromium ${version}, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs per case, ${machine.cpus} CPUs; ` +
      `load average ${machine.loadAverageBefore.join(" ")} before, ${machine.loadAverageAfter.join(" ")} after. ` +
      "Min and max show the noise of this machine.",
  );
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, "latest.json");
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine,
        goals: goalRows(summarized).map(goalRecord),
        rows: summarized,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${file}`);
  if (summarized.some((row) => row.error)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
