import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations, watchPageErrors } from "./checks";
import {
  ANNA,
  ANNA_LIST,
  addFault,
  expect,
  LOOKS,
  listedOrders,
  shoot,
  storeBeforeStart,
  stored,
  test,
} from "./journeys";

const startHeading = (page: Page) => page.getByRole("heading", { name: "Sprawdź zlecenie" });

async function fillClaim(page: Page, number: string, digits: string) {
  await page.getByLabel("Numer zlecenia").fill(number);
  await page.getByLabel("Ostatnie 4 cyfry telefonu").fill(digits);
}

for (const look of LOOKS) {
  test(`first start in the ${look} look: splash, start screen, claim, the list, an order`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.emulateMedia({ colorScheme: look });
    await page.goto("/");
    await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
    await shoot(page, `splash-${look}`);
    // The logo in the smallest version sharp at the phone's 2.6 device pixels: 165 px drawn.
    const chosen = (logo: string) =>
      page
        .locator(logo)
        .first()
        .evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(await chosen(".v-splash img")).toMatch(/\/assets\/logo-480-[\w-]{8}\.avif$/);

    await expect(startHeading(page)).toBeVisible();
    // 76 px drawn on the start screen: the browser may keep to the larger one it has.
    expect(await chosen(".hero-logo__picture")).toMatch(
      /\/assets\/logo-(?:330|480)-[\w-]{8}\.avif$/,
    );
    await expect(page.getByText("Velkor v0.3.5")).toBeVisible();
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    await shoot(page, `start-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.getByRole("button", { name: "Zmień motyw" }).click();
    const picker = page.getByRole("dialog", { name: "Motyw aplikacji" });
    await expect(picker.getByRole("radio", { name: "Auto" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await shoot(page, `picker-${look}`);
    await expectNoSeriousAxeViolations(page);
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();

    await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
    await expect(page.getByRole("heading", { name: "Dane zlecenia" })).toBeVisible();
    // The order number gets no spelling, completion or capital-letter help from the phone.
    const number = page.getByLabel("Numer zlecenia");
    await expect(number).toHaveJSProperty("spellcheck", false);
    await expect(number).toHaveAttribute("autocomplete", "off");
    await expect(number).toHaveAttribute("autocapitalize", "none");
    await expect(number).toHaveAttribute("autocorrect", "off");
    await shoot(page, `order-entry-idle-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.getByLabel("Ostatnie 4 cyfry telefonu").fill("12");
    await page.getByRole("button", { name: "Sprawdź zlecenie" }).click();
    await expect(page.getByText("Wpisz numer zlecenia.")).toBeVisible();
    await expect(page.getByText("Wpisz ostatnie 4 cyfry numeru telefonu.")).toBeVisible();
    await expect(page.getByLabel("Numer zlecenia")).toBeFocused();
    await shoot(page, `order-entry-invalid-${look}`);
    await expectNoSeriousAxeViolations(page);

    await fillClaim(page, ANNA.numer, "4821");
    await page.getByLabel("Ostatnie 4 cyfry telefonu").press("Enter");
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);

    await page.getByText("Zlecenie ZL/2025/0157").click();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    await expect(
      page.getByText("Gotowe do odbioru").filter({ visible: true }).first(),
    ).toBeVisible();
    await page.getByRole("button", { name: "Wstecz" }).click();
    expect(await listedOrders(page)).toEqual(ANNA_LIST);

    // Nothing under the list: the browser's back leaves the app rather than showing the form.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Dane zlecenia" })).toHaveCount(0);
    await expect(startHeading(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("second start with the saved link goes straight to the list after the splash", async ({
  page,
}) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await page.goto("/");
  await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
  await expect(startHeading(page)).toHaveCount(0);

  await page.reload();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await expect(startHeading(page)).toHaveCount(0);
});

test("the stored look: Ciemny on the start screen's picker survives a reload", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Zmień motyw" }).click();
  await page.getByRole("radio", { name: "Ciemny" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.locator(".v-theme")).toHaveAttribute("data-look", "dark");
  expect(await stored(page, "qir_theme_mode")).toBe("s:dark");

  await page.reload();
  await expect(startHeading(page)).toBeVisible();
  await expect(page.locator(".v-theme")).toHaveAttribute("data-look", "dark");
  await page.getByRole("button", { name: "Zmień motyw" }).click();
  await expect(page.getByRole("radio", { name: "Ciemny" })).toHaveAttribute("aria-checked", "true");
});

for (const look of LOOKS) {
  test(`a wrong number shows the service's error box; a slow claim the busy button (${look})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.goto("/");
    await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
    await fillClaim(page, "ZL/2025/9999", "4821");
    await page.getByRole("button", { name: "Sprawdź zlecenie" }).click();
    const box = page.getByRole("alert");
    await expect(box).toHaveText(/\S/);
    const refusal = (await box.textContent()) ?? "";
    await shoot(page, `order-entry-error-${look}`);
    await expectNoSeriousAxeViolations(page);
    // The first edit of either field takes the box away.
    await page.getByLabel("Numer zlecenia").click();
    await page.keyboard.press("End");
    await page.keyboard.press("Backspace");
    await expect(box).toBeHidden();
    expect(refusal.length).toBeGreaterThan(0);

    await addFault(request, { path: "/api/app/claim-order", delayMs: 2500 });
    await fillClaim(page, ANNA.numer, "4821");
    await page.getByRole("button", { name: "Sprawdź zlecenie" }).click();
    const busy = page.getByRole("button", { name: "Sprawdzanie…" });
    await expect(busy).toBeDisabled();
    await expect(page.getByLabel("Numer zlecenia")).toHaveAttribute("readonly", "");
    await shoot(page, `order-entry-busy-${look}`);
    await expectNoSeriousAxeViolations(page);
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
  });
}
