// The case "network": the order link opened over a phone's network, through the shipped nginx
// set-up (the build for its address, the demo service behind it), at each of Lighthouse's two
// mobile profiles; each road against a floor page of the same nginx that asks at once for all the
// app used on that road in that run. A missing screen fails the profile's rows with its name.
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { goOffline } from "../../e2e/installedApp";
import { type NginxSite, startNginxSite } from "../../e2e/nginxSite";
import { type BenchContext, withTrace } from "../benchContext";
import { floorPageHtml, ROOT } from "../build";
import { repeat, rows, type Samples } from "../figures";
import { type Goal, NETWORK_GOALS, SPLASH_MINIMUM_MS } from "../goals";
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
/**
 * The build the nginx journeys serve (e2e/nginxSite.ts). The floor page's script goes among its
 * named files, which the browser keeps for good: in the worker's phone it is then read from the
 * cache, as the app's own code is read from the worker, and costs no round trip.
 */
const NGINX_BUILD = join(ROOT, "e2e/.build-nginx");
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

/** A page of a phone, and the DevTools session that slows it. */
interface Tab {
  page: Page;
  cdp: CDPSession;
}

interface Site {
  nginx: NginxSite;
  /** The page shell with its splash and style sheet and nothing else that loads. */
  splashHtml: string;
  numbers: string[];
  /** The floor pages' script, at its address. */
  floorScript: string;
  floors: number;
}

export async function network(bench: BenchContext): Promise<Row[]> {
  const script = floorScriptFile(FLOOR_TIMEOUT_MS);
  const hash = createHash("sha256").update(script).digest("base64url").slice(0, 10);
  const floorScript = `/assets/bench-network-floor-${hash}.js`;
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
    writeFileSync(join(NGINX_BUILD, floorScript), script);
    const served = await fetch(`${started.origin}${floorScript}`);
    if (!served.ok || !served.headers.get("cache-control")?.includes("immutable")) {
      throw new Error(`nginx does not serve the floor's script from ${NGINX_BUILD} for good`);
    }
    const site: Site = {
      nginx: started,
      splashHtml: withoutIconsOrManifest(floorPageHtml(shell, `/${css}`)),
      numbers: await numbersOfLink(bench.service, SEEDED_LINK.token),
      floorScript,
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
    rmSync(join(NGINX_BUILD, floorScript), { force: true });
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
  { page, cdp }: Tab,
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
async function floor(site: Site, tab: Tab, profile: NetworkProfile, app: Start) {
  const { page, cdp } = tab;
  const file = `bench-network-floor-${site.floors++}.html`;
  const html = networkFloorHtml(
    site.splashHtml,
    floorRequests(app.road, app.shown),
    site.floorScript,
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
      start(phone, link, list),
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
    // The floor's script once in this phone's cache, as the app's code is in its worker.
    await phone.page.evaluate(async (src) => {
      await (await fetch(src)).arrayBuffer();
    }, site.floorScript);
    await phone.page.close();

    const fresh = await openSession(bench.browser, { origin: site.nginx.origin });
    let firstVisitFloor: ReturnType<typeof floorAgainstApp>;
    try {
      firstVisitFloor = await floor(site, fresh, profile, firstVisit);
    } finally {
      await fresh.close();
    }
    // The worker's floors in the same phone, on pages of their own.
    const floorThroughWorker = async (app: Start) => {
      const tab = await phone.openPage();
      try {
        return await floor(site, tab, profile, app);
      } finally {
        await tab.page.close();
      }
    };

    const again = await phone.openPage();
    await emulate(again.cdp, profile);
    const repeatStart = await start(again, link, list);
    await again.page.close();
    const repeatFloor = await floorThroughWorker(repeatStart);

    const offlineTab = await phone.openPage();
    await goOffline(offlineTab.page);
    await emulate(offlineTab.cdp, profile, true);
    const offlineStart = await start(offlineTab, link, card);
    await offlineTab.page.close();
    await phone.context.setOffline(false);
    const offlineFloor = await floorThroughWorker(offlineStart);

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
      ...roadFigures("firstVisit", firstVisit, firstVisitFloor),
      ...roadFigures("repeat", repeatStart, repeatFloor),
      ...roadFigures("offline", offlineStart, offlineFloor),
      firstPaint: firstVisit.firstPaint,
      floorPaint: firstVisitFloor.firstPaint,
      firstPaintRatio: firstVisit.firstPaint / firstVisitFloor.firstPaint,
    };
  } finally {
    await phone.close();
  }
}

/** The figures of the road named `N`: its time, its floor's, their ratio, and its bytes. */
type RoadFigures<N extends string> = Record<N | `${N}Floor` | `${N}Ratio` | `${N}Bytes`, number>;

function roadFigures<N extends string>(name: N, app: Start, floor: { done: number }) {
  return {
    [name]: app.shown,
    [`${name}Floor`]: floor.done,
    [`${name}Ratio`]: app.shown / floor.done,
    [`${name}Bytes`]: roadBytes(app.road) / 1024,
  } as RoadFigures<N>;
}

/** The rows of the road named `N`: its goal against its floor, then its figures. */
function roadRows<N extends string>(
  name: N,
  goal: Goal,
  at: (what: string) => string,
  what: string,
  screen: string,
) {
  return [
    {
      key: `${name}Ratio`,
      goal,
      unit: "×",
      floor: { key: `${name}Floor`, label: "floor page", unit: "ms" },
    },
    { key: name, label: at(`${what}: navigation → ${screen}`), unit: "ms" },
    { key: `${name}Floor`, label: at(`${what}, floor page: done`), unit: "ms" },
    { key: `${name}Bytes`, label: at(`${what}: bytes as sent (compressed)`), unit: "KB" },
  ] as const;
}

type RunFigures = Awaited<ReturnType<typeof oneRun>>;

function profileRows(profile: NetworkProfile, result: Samples<RunFigures>): Row[] {
  const goals = NETWORK_GOALS[profile.key as keyof typeof NETWORK_GOALS];
  const at = (what: string) => `8. ${profile.name}, ${what}`;
  return rows(result, [
    ...roadRows("firstVisit", goals.firstVisit, at, "order link, first visit", "list laid out"),
    {
      key: "firstPaintRatio",
      goal: goals.firstPaint,
      unit: "×",
      floor: { key: "floorPaint", label: "floor page's first paint", unit: "ms" },
    },
    { key: "firstPaint", label: at("order link, first visit: first paint"), unit: "ms" },
    { key: "floorPaint", label: at("first visit's floor page: first paint"), unit: "ms" },
    ...roadRows("repeat", goals.repeat, at, "through the worker", "list laid out"),
    ...roadRows("offline", goals.offline, at, "offline through the worker", "the gate's card"),
  ]);
}
