// The web build as an installed app: its manifest, its worker, starts without network, and a new
// build taking over only at the next start.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { E2E_BUILD_DIR } from "../playwright.config";
import { watchPageErrors } from "./checks";
import { firstVisit, goOffline, installFrom, withOwnProfile } from "./installedApp";
import {
  ANNA,
  ANNA_LIST,
  expect,
  LOOKS,
  listedOrders,
  shoot,
  storeBeforeStart,
  test,
} from "./journeys";
import { doubleTextSize, expectWholeLayout } from "./layoutChecks";
import { changeStatusOnAdminPage, requestsTo } from "./myOrdersJourney";

test.use({ serviceWorkers: "allow" });

const OFFLINE_TEXT = "Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.";

/** Remembers, in the page, when the gate's error card first showed (ms since the navigation). */
async function noteWhenCardShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      // The app's card; the page's own splash holds a hidden alert of its own.
      if (!document.querySelector("#app [role=alert]")) return;
      (window as unknown as { __cardAt: number }).__cardAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

const startScreen = (page: Page) => page.getByRole("heading", { name: "Sprawdź zlecenie" });
const splashLine = (page: Page) => page.getByText("Ładowanie zleceń...");

test("Chromium finds the page installable and installs it", async ({ playwright, baseURL }) => {
  await withOwnProfile(playwright, { baseURL }, async (_, page) => {
    const errors = watchPageErrors(page);
    await firstVisit(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors: manifestErrors, url } = await cdp.send("Page.getAppManifest", {});
    expect(url).toBe(`${baseURL}/manifest.webmanifest`);
    expect(manifestErrors).toEqual([]);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const installed = await installFrom(page);
    // Answered only for an installed app.
    await installed.cdp.send("PWA.getOsAppState", { manifestId: installed.manifestId });
    // The page's policy let the worker and the manifest in, and refused nothing on the way.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
    expect(errors).toEqual([]);
  });
});

test("the manifest names the app, its Polish language, standalone display, colours and icons", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>("link[rel=manifest]");
    if (!link) return null;
    return { href: link.href, members: await (await fetch(link.href)).json() };
  });
  expect(manifest).not.toBeNull();
  const { href, members } = manifest!;
  expect(members).toMatchObject({
    name: "Velkor",
    short_name: "Velkor",
    lang: "pl",
    display: "standalone",
    launch_handler: { client_mode: "focus-existing" },
    background_color: "#f4f7fb",
    theme_color: "#2563eb",
  });
  expect(new URL(members.start_url, href).href).toBe(`${baseURL}/`);
  expect(new URL(members.scope, href).href).toBe(`${baseURL}/`);
  const icons = members.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    // Each icon is a picture of the size it claims; a maskable one is opaque to its corners.
    const drawn = await page.evaluate(async (src) => {
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(picture, 0, 0);
      return {
        size: `${picture.width}x${picture.height}`,
        cornerAlpha: context.getImageData(0, 0, 1, 1).data[3],
      };
    }, new URL(icon.src, href).href);
    expect(icon.type).toBe("image/png");
    expect(drawn.size).toBe(icon.sizes);
    if (icon.purpose === "maskable") expect(drawn.cornerAlpha).toBe(255);
  }
});

test("without network, a saved link starts to the splash and then the transport failure", async ({
  page,
}) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await firstVisit(page);
  expect(await listedOrders(page)).toEqual(ANNA_LIST);

  await noteWhenCardShows(page);
  await goOffline(page);
  await page.reload();
  await expect(page).toHaveTitle("Velkor");
  await expect(splashLine(page)).toBeVisible();
  const card = page.getByRole("alert");
  await expect(card).toContainText("Nie udało się otworzyć zapisanych danych");
  await expect(card).toContainText(OFFLINE_TEXT);
  const cardAt = await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);
  expect(cardAt).toBeGreaterThanOrEqual(1200);
  await shoot(page, "offline-start-saved-link");
});

test("without network and with nothing saved, the start screen shows after the splash", async ({
  page,
}) => {
  await firstVisit(page);
  await expect(startScreen(page)).toBeVisible();
  await goOffline(page);
  await page.reload();
  await expect(splashLine(page)).toBeVisible();
  await expect(startScreen(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeEnabled();

  // An order link opened without network gets the app too, not the browser's error page.
  const opened = await page.goto(`/o/${ANNA.publicToken}`);
  expect(opened?.fromServiceWorker()).toBe(true);
  expect(opened?.status()).toBe(200);
  await expect(page).toHaveTitle("Velkor");
  // Its order cannot be fetched: the start goes on as without the link, and says why.
  await expect(startScreen(page)).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  expect(await page.evaluate(() => location.pathname)).toBe("/");
});

test("the worker never answers the service API or the release files from its cache", async ({
  page,
  context,
}) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await firstVisit(page);
  const order0142 = page.getByRole("listitem").filter({ hasText: "ZL/2025/0142" });
  await expect(order0142).toContainText("W naprawie");
  await changeStatusOnAdminPage(page, "ZL/2025/0142", "Gotowe do odbioru");

  await goOffline(page);
  // Everything the app asked the service for is gone with the network; its own files are not.
  const answered = await page.evaluate(async (token) => {
    const paths = ["/", `/api/app/status/${token}`, "/velkor/version.json"];
    return Promise.all(
      paths.map((path) =>
        fetch(path).then(
          () => `${path} answered`,
          () => `${path} failed`,
        ),
      ),
    );
  }, ANNA.publicToken);
  expect(answered).toEqual([
    "/ answered",
    `/api/app/status/${ANNA.publicToken} failed`,
    "/velkor/version.json failed",
  ]);
  await page.reload();
  await expect(page.getByRole("alert")).toContainText(OFFLINE_TEXT);

  const asked = (await requestsTo(page, `/api/app/status/${ANNA.publicToken}`)).length;
  await context.setOffline(false);
  await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
  await expect(order0142).toContainText("Gotowe do odbioru");
  expect((await requestsTo(page, `/api/app/status/${ANNA.publicToken}`)).length).toBe(asked + 1);
});

/** A copy of the served build whose page shell differs, as a new release would. */
function publishNewShell(): () => void {
  const shellFile = join(E2E_BUILD_DIR, "index.html");
  const workerFile = join(E2E_BUILD_DIR, "sw.js");
  const shell = readFileSync(shellFile, "utf8");
  const worker = readFileSync(workerFile, "utf8");
  const md5 = (text: string) => createHash("md5").update(text).digest("hex");
  const newShell = shell.replace("<title>Velkor</title>", "<title>Velkor (nowa wersja)</title>");
  expect(newShell).not.toBe(shell);
  expect(worker).toContain(md5(shell));
  writeFileSync(shellFile, newShell);
  writeFileSync(workerFile, worker.replace(md5(shell), md5(newShell)));
  return () => {
    writeFileSync(shellFile, shell);
    writeFileSync(workerFile, worker);
  };
}

/** Whether the worker registered for the app has a new build waiting. */
async function hasWaitingWorker(context: BrowserContext): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  if (!worker) return false;
  return worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return scope.registration.waiting !== null;
  });
}

test("a new build takes over at the next start, never in the running one", async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await expect(page).toHaveTitle("Velkor");
  const restore = publishNewShell();
  try {
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect.poll(() => hasWaitingWorker(context)).toBe(true);
    // The running app, even reloaded, stays on the build it started with.
    await page.reload();
    await expect(page).toHaveTitle("Velkor");
    await expect(startScreen(page)).toBeVisible();

    await page.close();
    await expect.poll(() => hasWaitingWorker(context)).toBe(false);
    const next = await context.newPage();
    await next.goto("/");
    await expect(next).toHaveTitle("Velkor (nowa wersja)");
    await expect(startScreen(next)).toBeVisible();
  } finally {
    restore();
  }
});

const webBanner = (page: Page) =>
  page.getByRole("region", { name: "Dostępna nowa wersja aplikacji" });

test("a new build the worker found is offered in the banner, and starts on the customer's tap", async ({
  page,
}) => {
  await firstVisit(page);
  const check = page.getByRole("button", { name: "Sprawdź aktualizacje" });
  await check.click();
  await expect(page.getByText("Masz najnowszą wersję aplikacji.")).toBeVisible();
  await expect(webBanner(page)).toHaveCount(0);
  const restore = publishNewShell();
  try {
    await check.click();
    await expect(webBanner(page)).toBeVisible();
    // Never a package in a browser, whatever the service publishes.
    await expect(page.getByRole("button", { name: "Pobierz aktualizację" })).toHaveCount(0);
    await webBanner(page).getByRole("button", { name: "Później" }).click();
    await expect(webBanner(page)).toHaveCount(0);
    await expect(page).toHaveTitle("Velkor");

    await check.click();
    await expect(webBanner(page)).toBeVisible();
    const reloaded = page.waitForEvent("load");
    await webBanner(page).getByRole("button", { name: "Uruchom ponownie" }).click();
    await reloaded;
    await expect(page).toHaveTitle("Velkor (nowa wersja)");
    await expect(startScreen(page)).toBeVisible();
    await expect(webBanner(page)).toHaveCount(0);
  } finally {
    restore();
  }
});

/**
 * Anna's list through the worker, with a new build published and looked for from the settings
 * sheet, which stays open; `then` goes on from there.
 */
async function checkForNewBuildOverList(page: Page, then: () => Promise<void>): Promise<void> {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await firstVisit(page);
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
  const restore = publishNewShell();
  try {
    await page.getByRole("button", { name: "Ustawienia" }).click();
    await page
      .getByRole("dialog", { name: "Ustawienia" })
      .getByRole("button", { name: "Sprawdź aktualizacje" })
      .click();
    await then();
  } finally {
    restore();
  }
}

test("a new build's banner that comes while the settings sheet is open is inert until the sheet closes", async ({
  page,
}) => {
  await checkForNewBuildOverList(page, async () => {
    const sheet = page.getByRole("dialog", { name: "Ustawienia" });
    const later = webBanner(page).getByRole("button", { name: "Później", includeHidden: true });
    await expect(later).toBeAttached();
    expect(await later.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    await shoot(page, "banner-during-sheet-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await shoot(page, "banner-during-sheet-dark");
    // A tap on it reaches nothing: the banner and the sheet stay.
    await later.click({ force: true });
    await expect(later).toBeAttached();
    await expect(sheet).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await webBanner(page).getByRole("button", { name: "Później" }).click();
    await expect(webBanner(page)).toHaveCount(0);
  });
});

test("after Później on the new build's banner over the list the focus goes to the screen's title", async ({
  page,
}) => {
  await checkForNewBuildOverList(page, async () => {
    await page.keyboard.press("Escape");
    await webBanner(page).getByRole("button", { name: "Później" }).click();
    await expect(webBanner(page)).toHaveCount(0);
    const title = page.getByRole("heading", { name: "Moje zlecenia" });
    await expect(title).toBeFocused();
    // Still there once the frames after the banner went are drawn.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(title).toBeFocused();
  });
});

test("at 320 px with twice the text the new build's banner keeps to a third of the screen, its buttons in view", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await doubleTextSize(page);
  await checkForNewBuildOverList(page, async () => {
    await page.keyboard.press("Escape");
    await expect(webBanner(page)).toBeVisible();
    await expectWholeLayout(page, "web-banner-list-320-double");
    await shoot(page, "web-banner-list-320-double");
    const box = (await webBanner(page).boundingBox())!;
    expect(box.height, "the banner's height").toBeLessThanOrEqual(640 * 0.36);
    for (const name of ["Później", "Uruchom ponownie"])
      await expect(webBanner(page).getByRole("button", { name })).toBeInViewport({ ratio: 1 });
  });
});

for (const look of LOOKS) {
  for (const text of ["normal", "double"] as const) {
    test(`the new build's banner in the ${look} look, ${text} text`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: look });
      if (text === "double") await doubleTextSize(page);
      await firstVisit(page);
      const restore = publishNewShell();
      try {
        await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
        await expect(webBanner(page)).toBeVisible();
        await expectWholeLayout(page, `web-banner-${look}-${text}`);
        await shoot(page, `web-banner-${look}-${text}`);
      } finally {
        restore();
      }
    });
  }
}

for (const look of LOOKS) {
  test(`the installed app in its own window (${look})`, async ({ playwright, baseURL }) => {
    await withOwnProfile(playwright, { baseURL, colorScheme: look }, async (context, page) => {
      await context.grantPermissions(["notifications"]);
      await firstVisit(page);
      const { cdp, manifestId } = await installFrom(page);
      await cdp.send("PWA.changeAppUserSettings", { manifestId, displayMode: "standalone" });
      const [app] = await Promise.all([
        context.waitForEvent("page"),
        cdp.send("PWA.launch", { manifestId }),
      ]);
      expect(await app.evaluate(() => matchMedia("(display-mode: standalone)").matches)).toBe(true);
      await expect(startScreen(app)).toBeVisible();
      await shoot(app, `installed-start-${look}`);

      await app.evaluate((token) => {
        localStorage.setItem("qir_public_token", `s:${token}`);
      }, ANNA.publicToken);
      await app.reload();
      expect(await listedOrders(app)).toEqual(ANNA_LIST);
      await shoot(app, `installed-my-orders-${look}`);
    });
  });
}

for (const look of LOOKS) {
  test(`the installed app started without network offers the orders it last fetched (${look})`, async ({
    playwright,
    baseURL,
  }) => {
    await withOwnProfile(playwright, { baseURL, colorScheme: look }, async (context, page) => {
      await firstVisit(page);
      const { cdp, manifestId } = await installFrom(page);
      await cdp.send("PWA.changeAppUserSettings", { manifestId, displayMode: "standalone" });
      const [app] = await Promise.all([
        context.waitForEvent("page"),
        cdp.send("PWA.launch", { manifestId }),
      ]);
      // The start without a saved link has done its clean-up once the start screen shows.
      await expect(startScreen(app)).toBeVisible();
      await app.evaluate((token) => {
        localStorage.setItem("qir_public_token", `s:${token}`);
      }, ANNA.publicToken);
      await app.reload();
      expect(await listedOrders(app)).toEqual(ANNA_LIST);

      await goOffline(app);
      await app.reload();
      const card = app.getByRole("alert");
      await expect(card).toContainText(OFFLINE_TEXT);
      await expect(app.getByText(/^Stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toBeVisible();
      await shoot(app, `installed-offline-offer-${look}`);
      await app.getByRole("button", { name: /^Pokaż ostatnio pobrane zlecenia/ }).click();
      expect(await listedOrders(app)).toEqual(ANNA_LIST);
      await expect(
        app.getByText(/^Brak połączenia · stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
      ).toBeVisible();
      await shoot(app, `installed-offline-kept-list-${look}`);
    });
  });
}
