// The case "network": the order link opened over a phone's network, through the shipped nginx
// set-up (the build for its address, the demo service behind it), at each of Lighthouse's two
// mobile profiles; each road against a floor page of the same nginx that asks at once for all the
// app used on that road in that run. A missing screen fails the profile's rows with its name.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { goOffline } from "../../e2e/installedApp";
import { type NginxSite, startNginxSite } from "../../e2e/nginxSite";
import { type BenchContext, withTrace } from "../benchContext";
import { floorPageHtml } from "../build";
import { repeat, rows, type Samples } from "../figures";
import { NETWORK_GOALS, SPLASH_MINIMUM_MS } from "../goals";
import {
  floorAgainstApp,
  floorScriptFile,
  networkFloorHtml,
  withoutIconsOrManifest,
} from "../networkFloor";
import {
  floorRequests,
  type LoggedRequest,
  logNetwork,
  onRoad,
  roadBytes,
  waterfall,
  withWorkerFallbacks,
} from "../networkLog";
import { emulatedConditions, NETWORK_PROFILES, type NetworkProfile } from "../networkProfiles";
import { MY_ORDERS_SCREEN, myOrdersList, numbersOfLink, SEEDED_LINK } from "../seededShop";
import { openSession, watchedTime } from "../session";
import { eagerFilesOfHtml } from "../sizes";
import type { Row } from "../stats";

/** A start over a slow network takes seconds: three runs, fewer when the runner asks for fewer. */
const NETWORK_RUNS_AT_MOST = 3;
/** Where nginx serves the floor pages from: the release folder, which it serves as files. */
const FLOOR_FOLDER = "velkor";
const FLOOR_SCRIPT = "bench-network-floor.js";
const FLOOR_TIMEOUT_MS = 60_000;
const WORKER_TIMEOUT_MS = 60_000;
const GATE_CARD = '"Nie udało się otworzyć zapisanych danych" (the gate\'s card)';

/** What the case measures in one start: to its screen, the first paint, and what it loaded. */
interface Start {
  shown: number;
  firstPaint: number;
  documentEnd: number;
  road: LoggedRequest[];
}

interface Site {
  nginx: NginxSite;
  /** The page shell with its splash and style sheet and nothing else that loads. */
  splashHtml: string;
  numbers: string[];
  floors: number;
}

export async function network(bench: BenchContext): Promise<Row[]> {
  const started = await startNginxSite();
  if ("skipped" in started) {
    return [{ label: "8. Network", unit: "ms", samples: [], error: started.skipped }];
  }
  try {
    await started.reset();
    const shell = await (await fetch(`${started.origin}/index.html`)).text();
    const css = eagerFilesOfHtml(shell).find((file) => file.endsWith(".css"));
    if (!css) throw new Error("the built page shell links no style sheet");
    mkdirSync(join(started.publishDir, FLOOR_FOLDER), { recursive: true });
    writeFileSync(
      join(started.publishDir, FLOOR_FOLDER, FLOOR_SCRIPT),
      floorScriptFile(FLOOR_TIMEOUT_MS),
    );
    const site: Site = {
      nginx: started,
      splashHtml: withoutIconsOrManifest(floorPageHtml(shell, `/${css}`)),
      numbers: await numbersOfLink(bench.service, SEEDED_LINK.token),
      floors: 0,
    };
    const runs = Math.min(bench.runs, NETWORK_RUNS_AT_MOST);
    const all: Row[] = [];
    for (const profile of NETWORK_PROFILES) {
      const result = await repeat({ runs, log: bench.log }, `network ${profile.name}`, () =>
        oneRun(bench, site, profile),
      );
      all.push(...profileRows(profile, result));
    }
    return all;
  } finally {
    await started.stop();
  }
}

/** Sets the profile's network on a page; offline keeps its delays but lets nothing through. */
async function emulate(cdp: CDPSession, profile: NetworkProfile, offline = false) {
  await cdp.send("Network.emulateNetworkConditions", {
    ...emulatedConditions(profile),
    offline,
  });
}

/** Opens `path` on the page and waits for the watched screen; its timings and its road. */
async function start(
  page: Page,
  cdp: CDPSession,
  path: string,
  watched: { index: number; screen: string },
): Promise<Start> {
  const log = await logNetwork(cdp);
  await page.goto(path, { waitUntil: "commit" });
  const shown = await watchedTime(page, watched.screen, watched.index);
  const { firstPaint, documentEnd, entries } = await page.evaluate(async () => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      firstPaint: await window.__bench.fcp(),
      documentEnd: navigation.responseEnd,
      entries: resources.map(({ name, startTime, responseEnd, transferSize }) => ({
        name,
        startTime,
        responseEnd,
        transferSize,
      })),
    };
  });
  if (firstPaint === null) throw new Error(`no first contentful paint on ${path}`);
  return {
    shown,
    firstPaint,
    documentEnd,
    road: onRoad(withWorkerFallbacks(log.requests(), entries), shown),
  };
}

/** The floor of a start, on the page given (whose phone decides whether a worker answers). */
async function floor(site: Site, page: Page, cdp: CDPSession, profile: NetworkProfile, app: Start) {
  const file = `bench-network-floor-${site.floors++}.html`;
  const html = networkFloorHtml(
    site.splashHtml,
    floorRequests(app.road.filter((request) => request.end !== null && request.end <= app.shown)),
    `/${FLOOR_FOLDER}/${FLOOR_SCRIPT}`,
  );
  writeFileSync(join(site.nginx.publishDir, FLOOR_FOLDER, file), html);
  await emulate(cdp, profile);
  await page.goto(`/${FLOOR_FOLDER}/${file}`, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__networkFloor !== undefined, null, {
    timeout: FLOOR_TIMEOUT_MS,
  });
  const timing = await page.evaluate(() => window.__networkFloor!);
  return floorAgainstApp(timing, app.documentEnd, SPLASH_MINIMUM_MS);
}

/** One run at a profile: the first visit, the repeat start and the offline start, each with its floor. */
async function oneRun(bench: BenchContext, site: Site, profile: NetworkProfile) {
  const link = `/o/${SEEDED_LINK.token}`;
  const list = { index: 0, screen: MY_ORDERS_SCREEN };
  const card = { index: 1, screen: GATE_CARD };
  const phone = await openSession(bench.browser, {
    origin: site.nginx.origin,
    serviceWorkers: "allow",
    watch: [myOrdersList(site.numbers), { texts: ["Nie udało się otworzyć zapisanych danych"] }],
  });
  try {
    await emulate(phone.cdp, profile);
    const firstVisit = await withTrace(bench, phone.cdp, `network-${profile.key}`, () =>
      start(phone.page, phone.cdp, link, list),
    );
    // The worker registers once the browser is idle after the load, and keeps the build's files.
    await phone.page.evaluate(
      (timeout) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error("the worker did not become active")), timeout),
          ),
        ]),
      WORKER_TIMEOUT_MS,
    );
    await phone.page.close();

    const fresh = await openSession(bench.browser, { origin: site.nginx.origin });
    let firstVisitFloor: ReturnType<typeof floorAgainstApp>;
    try {
      firstVisitFloor = await floor(site, fresh.page, fresh.cdp, profile, firstVisit);
    } finally {
      await fresh.close();
    }

    const again = await phone.openPage();
    await emulate(again.cdp, profile);
    const repeatStart = await start(again.page, again.cdp, link, list);
    await again.page.close();
    const repeatFloorPage = await phone.openPage();
    const repeatFloor = await floor(
      site,
      repeatFloorPage.page,
      repeatFloorPage.cdp,
      profile,
      repeatStart,
    );
    await repeatFloorPage.page.close();

    const offlinePage = await phone.openPage();
    await goOffline(offlinePage.page);
    await emulate(offlinePage.cdp, profile, true);
    const offlineStart = await start(offlinePage.page, offlinePage.cdp, link, card);
    await offlinePage.page.close();
    await phone.context.setOffline(false);
    const offlineFloorPage = await phone.openPage();
    const offlineFloor = await floor(
      site,
      offlineFloorPage.page,
      offlineFloorPage.cdp,
      profile,
      offlineStart,
    );

    if (bench.tracePath) {
      for (const [name, road] of [
        ["first visit", firstVisit],
        ["repeat start", repeatStart],
        ["offline start", offlineStart],
      ] as const) {
        bench.log(
          `  ${profile.name}, ${name}: first paint ${road.firstPaint.toFixed(0)} ms, shown ${road.shown.toFixed(0)} ms\n${waterfall(road.road)}`,
        );
      }
    }
    return {
      firstVisit: firstVisit.shown,
      firstVisitFloor: firstVisitFloor.done,
      firstVisitRatio: firstVisit.shown / firstVisitFloor.done,
      firstVisitBytes: roadBytes(firstVisit.road) / 1024,
      firstPaint: firstVisit.firstPaint,
      floorPaint: firstVisitFloor.firstPaint,
      firstPaintRatio: firstVisit.firstPaint / firstVisitFloor.firstPaint,
      repeat: repeatStart.shown,
      repeatFloor: repeatFloor.done,
      repeatRatio: repeatStart.shown / repeatFloor.done,
      repeatBytes: roadBytes(repeatStart.road) / 1024,
      offline: offlineStart.shown,
      offlineFloor: offlineFloor.done,
      offlineRatio: offlineStart.shown / offlineFloor.done,
      offlineBytes: roadBytes(offlineStart.road) / 1024,
    };
  } finally {
    await phone.close();
  }
}

type RunFigures = Awaited<ReturnType<typeof oneRun>>;

function profileRows(profile: NetworkProfile, result: Samples<RunFigures>): Row[] {
  const goals = NETWORK_GOALS[profile.key as keyof typeof NETWORK_GOALS];
  const floorOf = (key: "firstVisitFloor" | "repeatFloor" | "offlineFloor") =>
    ({ key, label: "floor page", unit: "ms" }) as const;
  const at = (what: string) => `8. ${profile.name}, ${what}`;
  return rows(result, [
    {
      key: "firstVisitRatio",
      goal: goals.firstVisit,
      unit: "×",
      floor: floorOf("firstVisitFloor"),
    },
    { key: "repeatRatio", goal: goals.repeat, unit: "×", floor: floorOf("repeatFloor") },
    { key: "offlineRatio", goal: goals.offline, unit: "×", floor: floorOf("offlineFloor") },
    {
      key: "firstPaintRatio",
      goal: goals.firstPaint,
      unit: "×",
      floor: { key: "floorPaint", label: "floor page's first paint", unit: "ms" },
    },
    {
      key: "firstVisit",
      label: at("order link, first visit: navigation → list laid out"),
      unit: "ms",
    },
    { key: "firstVisitFloor", label: at("first visit's floor page: done"), unit: "ms" },
    { key: "firstPaint", label: at("order link, first visit: first paint"), unit: "ms" },
    { key: "floorPaint", label: at("first visit's floor page: first paint"), unit: "ms" },
    { key: "firstVisitBytes", label: at("first visit: bytes as sent (compressed)"), unit: "KB" },
    { key: "repeat", label: at("through the worker: navigation → list laid out"), unit: "ms" },
    { key: "repeatFloor", label: at("through the worker, floor page: done"), unit: "ms" },
    { key: "repeatBytes", label: at("through the worker: bytes as sent (compressed)"), unit: "KB" },
    {
      key: "offline",
      label: at("offline through the worker: navigation → the gate's card"),
      unit: "ms",
    },
    { key: "offlineFloor", label: at("offline through the worker, floor page: done"), unit: "ms" },
    { key: "offlineBytes", label: at("offline through the worker: bytes as sent"), unit: "KB" },
  ]);
}
