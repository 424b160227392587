import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations, watchPageErrors } from "./checks";
import { expect, LOOKS, type Look, shoot, test } from "./journeys";

const GALLERY = "/e2e/pages/gallery.html";

async function openGallery(page: Page, look: Look) {
  await page.goto(`${GALLERY}?look=${look}`);
  await expect(page.getByRole("heading", { name: "Galeria" })).toBeVisible();
  await expect(page.locator(".v-theme")).toHaveAttribute("data-look", look);
}

for (const look of LOOKS) {
  test(`the gallery shows every toolkit piece in the ${look} look`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.setViewportSize({ width: 412, height: 4200 });
    await openGallery(page, look);
    await page.evaluate(() => document.fonts.ready);
    await shoot(page, `gallery-${look}`);
    const sections = page.locator("section.g-section");
    for (let i = 0; i < (await sections.count()); i++) {
      await shoot(sections.nth(i), `gallery-${look}-${i}`);
    }
    await expectNoSeriousAxeViolations(page);

    await page.setViewportSize({ width: 412, height: 839 });
    await page.getByRole("button", { name: "Sprawdź pola" }).scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: "Sprawdź pola" }).click();
    await expect(page.getByText("Wpisz numer zlecenia.")).toBeVisible();
    await page.getByLabel("Numer zlecenia").focus();
    await shoot(page, `fields-${look}`);

    await page.getByRole("button", { name: "Błąd" }).click();
    await expect(page.getByText("Nie udało się pobrać statusu.")).toBeVisible();
    await shoot(page, `snackbar-${look}`);

    await page.getByRole("button", { name: "Otwórz arkusz" }).click();
    const sheet = page.getByRole("dialog", { name: "Arkusz przykładowy" });
    await expect(sheet).toBeVisible();
    await shoot(page, `sheet-${look}`);
    await expectNoSeriousAxeViolations(page);
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();

    await page.getByRole("button", { name: "Otwórz okno potwierdzenia" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Wylogować z tego telefonu?" });
    await expect(dialog).toBeVisible();
    await shoot(page, `dialog-${look}`);
    await expectNoSeriousAxeViolations(page);
    await dialog.getByRole("button", { name: "Wyloguj" }).click();
    await expect(page.getByText("Odpowiedź: wylogowano")).toBeVisible();

    expect(errors).toEqual([]);
  });
}

test("back steps through the sheet and the pushed screen, as the browser's back button", async ({
  page,
}) => {
  await openGallery(page, "light");
  await page.getByRole("button", { name: "Otwórz kolejny ekran" }).click();
  await expect(page.getByRole("heading", { name: "Kolejny ekran" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Galeria" })).toBeVisible();

  await page.getByRole("button", { name: "Otwórz kolejny ekran" }).click();
  await page.getByRole("button", { name: "Wstecz" }).click();
  await expect(page.getByRole("heading", { name: "Galeria" })).toBeVisible();

  await page.getByRole("button", { name: "Otwórz arkusz" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`${GALLERY.replaceAll(".", "\\.")}`));
});

test("a theme change keeps the typed input and the open sheet", async ({ page }) => {
  await openGallery(page, "light");
  await page.getByLabel("Numer zlecenia").fill("ZL-7");
  await page.getByRole("button", { name: "Otwórz arkusz" }).click();
  const sheet = page.getByRole("dialog", { name: "Arkusz przykładowy" });
  await sheet.getByLabel("Pole w arkuszu").fill("w arkuszu");
  await sheet.getByRole("radio", { name: "Ciemny" }).click();
  await expect(page.locator(".v-theme")).toHaveAttribute("data-look", "dark");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel("Pole w arkuszu")).toHaveValue("w arkuszu");
  await shoot(page, "theme-change-sheet-dark");
  await page.keyboard.press("Escape");
  await expect(page.getByLabel("Numer zlecenia")).toHaveValue("ZL-7");
  await page.reload();
  await expect(page.locator(".v-theme")).toHaveAttribute("data-look", "light");
});

test("pull-to-refresh by a touch drag keeps its spinner until the refresh ends", async ({
  page,
}) => {
  await openGallery(page, "light");
  const area = page.locator(".g-refresh .v-refresh");
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(box.y + 10) });
  for (let y = 30; y <= 230; y += 20) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(box.y + y) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const spinner = page.getByRole("progressbar", { name: "Refreshing" });
  await expect(spinner).toBeVisible();
  await shoot(page, "refreshing-light");
  await expect(page.getByText("Przeciągnij w dół. Odświeżono: 1")).toBeVisible();
  await expect(spinner).toBeHidden();
});

test("the app page carries its policy, draws the splash and the app takes over", async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  const response = await page.request.get("/");
  const html = await response.text();
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? "";
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${baseURL}`);
  expect(policy).not.toContain("unsafe-inline");
  expect(html).toContain("Status zlecenia w telefonie");

  await page.goto("/");
  await expect(page.locator("#splash")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Velkor" })).toBeVisible();
  await expect(page.getByText("Status zlecenia w telefonie")).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  expect(errors).toEqual([]);
});

for (const colorScheme of LOOKS) {
  test(`the page's own splash (${colorScheme}) stands where the app's first screen draws it`, async ({
    browser,
  }) => {
    // The page draws the logo as a plain picture, the app as its logo view with a fallback.
    const boxes = async (page: Page) =>
      Promise.all(
        [
          ".v-splash__logo, .hero-logo__picture",
          ".v-splash__title",
          ".v-splash__subtitle",
          ".v-splash__status",
        ].map((selector) => page.locator(selector).boundingBox()),
      );
    const plain = await browser.newContext({ colorScheme, javaScriptEnabled: false });
    const before = await plain.newPage();
    await before.goto("/");
    await expect(before.locator("#splash")).toBeVisible();
    expect(
      await before.locator("#splash img").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await shoot(before, `splash-html-${colorScheme}`);
    const htmlBoxes = await boxes(before);
    const htmlBackground = await before
      .locator("#splash")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await plain.close();

    const app = await browser.newContext({ colorScheme });
    const page = await app.newPage();
    // A saved link whose lookup is held keeps the app's splash up while it is measured.
    await page.addInitScript(() => localStorage.setItem("qir_public_token", "s:held-link"));
    await page.route("**/api/app/status/*", () => {});
    await page.goto("/");
    await expect(page.locator("#splash")).toHaveCount(0);
    expect(await boxes(page)).toEqual(htmlBoxes);
    expect(
      await page.locator(".v-splash").evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe(htmlBackground);
    await shoot(page, `app-start-${colorScheme}`);
    await app.close();
  });
}

test("the accessibility check knows exactly the design's low-contrast pairs", async ({ page }) => {
  const htmlOf = (texts: [colour: string, background: string][]) =>
    `<!doctype html><html lang="pl"><title>Kontrast</title><main>${texts
      .map(
        ([colour, background]) =>
          `<p style="color:${colour};background:${background};font:700 12px Arial">Tekst</p>`,
      )
      .join("")}</main></html>`;
  // Amber and green on their tints over the light and the dark card, the accent on the dark card,
  // the muted grey on white: as the design draws them.
  await page.setContent(
    htmlOf([
      ["#f59e0b", "#fef3e2"],
      ["#16a34a", "#1d383d"],
      ["#2563eb", "#1e293b"],
      ["#718096", "#ffffff"],
    ]),
  );
  await expectNoSeriousAxeViolations(page);
  // The same colours on other backgrounds are no part of the design.
  for (const pair of [
    ["#f59e0b", "#ffffff"],
    ["#2563eb", "#111827"],
  ] as [string, string][]) {
    await page.setContent(htmlOf([pair]));
    await expect(expectNoSeriousAxeViolations(page)).rejects.toThrow(/color-contrast/);
  }
});
