// The screens' code loads while the splash is up, apart from the first load: a start whose
// screens' files come slowly still shows the list right after the splash, and one whose file is
// missing says so in Polish rather than leaving a blank screen.
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import {
  ANNA,
  ANNA_LIST,
  expect,
  LOOKS,
  listedOrders,
  shoot,
  storeBeforeStart,
  stored,
  test,
} from "./journeys";

/**
 * The scripts, preloads and style sheets the page shell's head names: the first load. The hints
 * at the end of its body announce the order link's road, the screens' code fetched early.
 */
async function firstLoad(request: APIRequestContext): Promise<Set<string>> {
  const html = await (await request.get("/")).text();
  const head = html.slice(0, html.indexOf("<body"));
  const named = [...head.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)];
  return new Set(named.map((match) => match[1]!));
}

/** Hands every script and style sheet outside the first load to `serve`. */
async function routeScreensCode(
  page: Page,
  request: APIRequestContext,
  serve: (route: Route, path: string) => Promise<void>,
): Promise<string[]> {
  const first = await firstLoad(request);
  const seen: string[] = [];
  await page.route(/\/assets\/.+\.(?:js|css)$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (first.has(path)) return route.continue();
    seen.push(path);
    await serve(route, path);
  });
  return seen;
}

/** When, from the document's start, the first frame holding the list was drawn. */
async function watchForTheList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = () => {
      const heading = [...document.querySelectorAll("h1")].find(
        (element) => element.textContent === "Moje zlecenia",
      );
      if (heading?.checkVisibility({ visibilityProperty: true })) {
        (window as { listAt?: number }).listAt = performance.now();
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

const SCREENS_LOAD_FAILED =
  "Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.";
const SLOW_MS = 900;
const SPLASH_MS = 1200;

test("with the screens' code served slowly the list still shows right after the splash", async ({
  page,
  request,
}) => {
  const slow = await routeScreensCode(page, request, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue();
  });
  await watchForTheList(page);
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await page.goto("/");
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  // Every screen came late, all at once, while the splash was up.
  expect(slow.some((path) => path.includes("myOrdersScreen"))).toBe(true);
  const { splash, list } = await page.evaluate(() => {
    const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-paint")!;
    return { splash: paint.startTime, list: (window as { listAt?: number }).listAt ?? -1 };
  });
  // Not before the splash's minimum, counted from the page's splash painted first, and not the
  // slow files' time again after it: they came beside one another, within the splash.
  expect(list - splash).toBeGreaterThanOrEqual(SPLASH_MS - 100);
  expect(list - splash).toBeLessThan(SPLASH_MS + SLOW_MS / 2);
});

for (const look of LOOKS) {
  test(`with a file of the screens missing the splash says so; its retry starts the app anew (${look})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    let missing = true;
    await routeScreensCode(page, request, async (route, path) => {
      if (missing && path.includes("myOrdersScreen")) await route.fulfill({ status: 404 });
      else await route.continue();
    });
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await page.goto("/");
    const card = page.getByRole("alert");
    await expect(card).toContainText("Nie udało się otworzyć zapisanych danych");
    await expect(card).toContainText(SCREENS_LOAD_FAILED);
    await shoot(page, `missing-file-${look}`);
    await expectNoSeriousAxeViolations(page);

    missing = false;
    await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
  });
}

test("a first start whose start screen's file is missing says the app could not be loaded", async ({
  page,
  request,
}) => {
  await routeScreensCode(page, request, async (route, path) => {
    if (path.includes("startScreen")) await route.fulfill({ status: 404 });
    else await route.continue();
  });
  await page.goto("/");
  // Nothing is saved, so there is nothing to open or remove: only a new start is offered.
  const card = page.getByRole("alert");
  await expect(card).toContainText("Nie udało się uruchomić aplikacji");
  await expect(card).toContainText(SCREENS_LOAD_FAILED);
  await expect(page.getByRole("button", { name: "Spróbuj ponownie" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Usuń zapisane dane" })).toHaveCount(0);
  await shoot(page, "nothing-saved-card");
});

test("a start needs only its own screens' files: the list shows, and the scanner says it is missing", async ({
  page,
  request,
}) => {
  const missing = ["qrScannerScreen", "AppUpdateBanner"];
  const asked = await routeScreensCode(page, request, async (route, path) => {
    if (missing.some((name) => path.includes(name))) await route.fulfill({ status: 404 });
    else await route.continue();
  });
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await page.goto("/");
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  expect(asked.some((path) => path.includes("qrScannerScreen"))).toBe(true);

  // Signed out, the start screen shows; the scanner, whose file is missing, says so and the
  // customer stays where they were.
  await page.getByRole("button", { name: "Ustawienia" }).click();
  await page.getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }).click();
  await page.getByRole("button", { name: "Wyloguj", exact: true }).click();
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.getByText(SCREENS_LOAD_FAILED)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
  await shoot(page, "scanner-missing");
});

for (const look of LOOKS) {
  test(`removing the data when the start screen's file is missing too says the data is gone (${look})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await routeScreensCode(page, request, async (route, path) => {
      if (path.includes("myOrdersScreen") || path.includes("startScreen")) {
        await route.fulfill({ status: 404 });
      } else await route.continue();
    });
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("Nie udało się otworzyć zapisanych danych");
    await page.getByRole("button", { name: "Usuń zapisane dane" }).click();
    const card = page.getByRole("alert");
    await expect(card).toContainText("Zapisane dane zostały usunięte");
    await expect(card).toContainText(SCREENS_LOAD_FAILED);
    await expect(page.getByRole("button", { name: "Usuń zapisane dane" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBeNull();
    await shoot(page, `data-removed-${look}`);
    await expectNoSeriousAxeViolations(page);
  });
}

test("a deploy whose entry script is missing says so on the page's own splash", async ({
  page,
  request,
}) => {
  const entry = [...(await firstLoad(request))].find((path) => path.endsWith(".js"))!;
  await page.route(`**${entry}`, (route) => route.fulfill({ status: 404 }));
  await page.goto("/");
  await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
  await expect(
    page.getByText("Nie udało się wczytać aplikacji. Odśwież stronę, aby spróbować ponownie."),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Ładowanie zleceń...")).toBeHidden();
  await shoot(page, "entry-missing");
});
