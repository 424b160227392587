// The whole road through the web server a shop runs: the shipped build behind real nginx with
// deploy/nginx/velkor.conf, the demo service as the shop's API behind it, and the release files
// as `npm run release:describe` publishes them. Skipped, with the reason, where nginx cannot start.
import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { watchPageErrors } from "./checks";
import { firstVisit, goOffline, installFrom, withOwnProfile } from "./installedApp";
import { ANNA, ANNA_LIST, expect, listedOrders, shoot, test } from "./journeys";
import { type NginxSite, startNginxSite } from "./nginxSite";

test.use({ serviceWorkers: "allow" });

let site: NginxSite | undefined;
let skipped = "";

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const started = await startNginxSite();
  if ("skipped" in started) {
    skipped = started.skipped;
    console.warn(`The journeys through nginx are skipped: ${skipped}`);
  } else site = started;
});

test.afterAll(async () => {
  await site?.stop();
});

test.beforeEach(async () => {
  test.skip(site === undefined, `nginx could not be started: ${skipped}`);
  await site!.reset();
});

const startScreen = (page: Page) => page.getByRole("heading", { name: "Sprawdź zlecenie" });
const at = (path: string) => `${site!.origin}${path}`;

test("the first start shows the start screen", async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(at("/"));
  await expect(startScreen(page)).toBeVisible();
  await shoot(page, "start");
  expect(errors).toEqual([]);
});

test("an order link opens its list, which a reload keeps, through the service's API", async ({
  page,
}) => {
  await page.goto(at(`/o/${ANNA.publicToken}`));
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/");
  await shoot(page, "my-orders");
  await page.reload();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  // nginx passed the app's calls on to the service, as the app sent them.
  const asked = (await (await fetch(`${site!.api.origin}/test/requests`)).json()) as {
    requests: { path: string; headers: Record<string, string> }[];
  };
  const myOrders = asked.requests.filter((r) => r.path === "/api/app/my-orders");
  expect(myOrders.length).toBeGreaterThanOrEqual(2);
  expect(myOrders[0]!.headers.host).toBe(new URL(site!.origin).host);
});

test("Chromium installs it, and its worker starts it without network", async ({ playwright }) => {
  await withOwnProfile(playwright, { baseURL: site!.origin }, async (_, page) => {
    const errors = watchPageErrors(page);
    await firstVisit(page);
    const cdp = await page.context().newCDPSession(page);
    expect((await cdp.send("Page.getAppManifest", {})).errors).toEqual([]);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const installed = await installFrom(page);
    await installed.cdp.send("PWA.getOsAppState", { manifestId: installed.manifestId });
    expect(errors).toEqual([]);

    await goOffline(page);
    const opened = await page.goto(at(`/o/${ANNA.publicToken}`));
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect(startScreen(page)).toBeVisible();
    await shoot(page, "offline-start");
  });
});

test("the release that release:describe publishes is served for the Android app, never offered in a browser", async ({
  page,
}) => {
  const bytes = await site!.publish("0.3.6", 9);
  await page.goto(at("/"));
  await expect(startScreen(page)).toBeVisible();
  // The web build updates through its worker: the package is the Android app's.
  await expect(page.getByRole("button", { name: "Pobierz aktualizację" })).toHaveCount(0);
  // The package the Android app's banner leads to is there, under the name the description gives.
  const description = await (await fetch(at("/velkor/version.json"))).json();
  expect(description.apk_url).toBe(at("/velkor/velkor-0.3.6.apk"));
  const download = await fetch(description.apk_url);
  expect(download.status).toBe(200);
  expect(download.headers.get("content-type")).toBe("application/vnd.android.package-archive");
  expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
});

const SHELL = "text/html; charset=utf-8";
const JS = "text/javascript; charset=utf-8";
const JSON_TYPE = "application/json; charset=utf-8";
const CHECKED = "no-cache";
const KEPT = "public, max-age=31536000, immutable";

/** A request as written, past fetch's tidying of `..` and escapes. */
function rawStatus(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(site!.origin);
    const sent = httpRequest({ host: hostname, port, path }, (reply) => {
      reply.resume();
      resolve(reply.statusCode!);
    });
    sent.on("error", reject);
    sent.end();
  });
}

test("every answer carries the headers the app needs", async () => {
  await site!.publish("0.3.6", 9);
  const build = join(import.meta.dirname, ".build-nginx");
  const shell = readFileSync(join(build, "index.html"), "utf8");
  const asset = (pattern: RegExp) => {
    const found = /"\/(assets\/[^"]+)"/g;
    for (const match of shell.matchAll(found)) if (pattern.test(match[1]!)) return `/${match[1]}`;
    throw new Error(`no ${pattern} in the page shell`);
  };
  const worker = readFileSync(join(build, "sw.js"), "utf8");
  const wasm = `/${/assets\/zxing_reader-[\w-]+\.wasm/.exec(worker)![0]}`;
  const rows: [string, number, string | null, string | null][] = [
    ["/", 200, SHELL, CHECKED],
    [`/o/${ANNA.publicToken}`, 200, SHELL, CHECKED],
    ["/o/%ED%A0%80", 200, SHELL, CHECKED],
    ["/zlecenia", 200, SHELL, CHECKED],
    ["/index.html", 200, SHELL, CHECKED],
    ["/sw.js", 200, JS, CHECKED],
    ["/manifest.webmanifest", 200, "application/manifest+json; charset=utf-8", CHECKED],
    [asset(/^assets\/index-.+\.js$/), 200, JS, KEPT],
    [asset(/\.css$/), 200, "text/css; charset=utf-8", KEPT],
    [wasm, 200, "application/wasm", KEPT],
    ["/missing.js", 404, null, null],
    ["/assets/gone-AAAAAAAA.css", 404, null, CHECKED],
    ["/velkor/version.json", 200, JSON_TYPE, CHECKED],
    ["/velkor/velkor-0.3.6.apk", 200, "application/vnd.android.package-archive", CHECKED],
    ["/velkor/velkor-0.3.4.apk", 404, null, null],
    ["/.well-known/assetlinks.json", 200, JSON_TYPE, CHECKED],
    [`/api/app/status/${ANNA.publicToken}`, 200, JSON_TYPE, "no-store"],
    // The service's other paths stay out of reach: the app's page answers them.
    ["/admin", 200, SHELL, CHECKED],
    ["/test/requests", 200, SHELL, CHECKED],
    ["/push/tokens", 200, SHELL, CHECKED],
  ];
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(shell)![1]!;
  // The header says what the page's own policy says, with 'self' as the service host it is.
  const policy = `${meta.replace(` ${site!.origin}`, "")}; frame-ancestors 'none'`;
  for (const [path, status, type, cache] of rows) {
    const reply = await fetch(at(path), { redirect: "manual" });
    const seen = {
      path,
      status: reply.status,
      type: reply.headers.get("content-type"),
      cache: reply.headers.get("cache-control"),
    };
    expect(seen).toEqual({ path, status, type: type ?? seen.type, cache: cache ?? seen.cache });
    expect(reply.headers.get("x-content-type-options"), path).toBe("nosniff");
    expect(reply.headers.get("referrer-policy"), path).toBe("no-referrer");
    expect(reply.headers.get("content-security-policy"), path).toBe(policy);
    expect(reply.headers.get("x-frame-options"), path).toBe("DENY");
  }
  // Only what is under /api/ as sent reaches the service; a dot segment or `\\` reaches nothing.
  expect(await rawStatus(`/%61pi/app/status/${ANNA.publicToken}`)).toBe(404);
  expect(await rawStatus(`/admin/../api/app/status/${ANNA.publicToken}`)).toBe(400);
  expect(await rawStatus(`/api/../admin`)).toBe(400);
  expect(await rawStatus(`/api/..\\admin`)).toBe(400);
  const asked = (await (await fetch(`${site!.api.origin}/test/requests`)).json()) as {
    requests: { path: string }[];
  };
  expect(asked.requests.map((r) => r.path)).toEqual([`/api/app/status/${ANNA.publicToken}`]);
});
