import type { Page } from "@playwright/test";
import { ANNA, addFault, expect, shoot, storeBeforeStart, test } from "./journeys";
import { openList, orderCards } from "./myOrdersJourney";

/** The accessible name of what has the focus now. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute("title") ?? active?.textContent?.trim() ?? "";
  });
}

test.beforeEach(async ({ page }) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
});

test("Tab stays in the sheet and the sign-out dialog, the screen below left out; closing gives the focus back", async ({
  page,
}) => {
  // In a browser the package banner never shows; the card asking for notifications stands on
  // the screen below instead.
  await openList(page);
  await expect(page.getByRole("button", { name: "Nie teraz" })).toBeVisible();
  await page.getByRole("button", { name: "Ustawienia" }).focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Ustawienia" });
  await expect(sheet).toBeVisible();
  const below = page.getByRole("button", { name: /Nie teraz|Włącz powiadomienia/ });
  expect(await below.first().evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ustawienia" })).toBeFocused();

  await page.keyboard.press("Enter");
  await sheet.getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Wylogować aplikację?" });
  await expect(dialog).toBeVisible();
  // The dialog takes the focus as it opens; Tab is pressed from there.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await expect(below.first()).not.toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ustawienia" })).toBeFocused();
});

/** Lets the browser draw `count` frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(async (left) => {
    for (let i = 0; i < left; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

for (const [moment, drawn] of [
  ["at once", 0],
  ["in the dialog's first frame", 1],
] as const) {
  test(`one Escape pressed ${moment} after "Wyloguj" in the sheet closes the sign-out dialog`, async ({
    page,
  }) => {
    await openList(page);
    await page.getByRole("button", { name: "Ustawienia" }).click();
    const sheet = page.getByRole("dialog", { name: "Ustawienia" });
    const dialog = page.getByRole("alertdialog", { name: "Wylogować aplikację?" });
    await sheet.getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }).click();
    await frames(page, drawn);
    await page.keyboard.press("Escape");
    await frames(page, 4);
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Ustawienia" })).toBeFocused();
    await shoot(page, `escape-${drawn}`);
  });
}

test("a popup holds the focus from its first frame", async ({ page }) => {
  await openList(page);
  await page.getByRole("button", { name: "Ustawienia" }).click();
  // The sheet is drawn after the tap's frame; in the frame that first shows it, it has the focus.
  const focusInSheet = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const seen = () => {
          const sheet = document.querySelector('[role="dialog"][aria-label="Ustawienia"]');
          if (sheet) resolve(sheet.contains(document.activeElement));
          else requestAnimationFrame(seen);
        };
        requestAnimationFrame(seen);
      }),
  );
  expect(focusInSheet).toBe(true);
});

test("an opened order's title takes the focus, and going back returns it to the card", async ({
  page,
}) => {
  await openList(page);
  const card = orderCards(page).nth(1).getByRole("button");
  await expect(card).toHaveAccessibleName(
    /^Zlecenie ZL\/2025\/0142, .*, Elektro-Fix Serwis Kraków$/,
  );
  await card.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeFocused();
  expect(await focused(page)).toBe("Status zlecenia");
  await page.getByRole("button", { name: "Wstecz" }).click();
  await expect(card).toBeFocused();
});

test("the refresh button is drawn and exposed disabled while the list loads", async ({
  page,
  request,
}) => {
  await openList(page);
  const refresh = page.getByRole("button", { name: "Odśwież" });
  const colour = () => refresh.evaluate((el) => getComputedStyle(el).color);
  const enabled = await colour();
  await addFault(request, { path: "/api/app/my-orders", delayMs: 3000 });
  await refresh.click();
  await expect(refresh).toBeDisabled();
  expect(await colour()).not.toBe(enabled);
  await expect(refresh).toBeEnabled({ timeout: 10_000 });
  expect(await colour()).toBe(enabled);
});

test("the screen's body is a Tab stop only while it scrolls, with its outline drawn inside", async ({
  page,
}) => {
  // A page of its own, without the link: the start screen, where nothing scrolls at a phone's size.
  const start = await page.context().newPage();
  await start.goto("/");
  await expect(start.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(start.getByRole("main")).not.toHaveAttribute("tabindex");
  await start.close();

  await openList(page);
  await orderCards(page).nth(1).getByRole("button").click();
  const title = page.getByRole("heading", { name: "Status zlecenia" });
  await expect(title).toBeFocused();
  const main = page.getByRole("main");
  await expect(main).toHaveAttribute("tabindex", "0");
  await page.keyboard.press("Tab");
  await expect(main).toBeFocused();
  const outline = await main.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.outlineStyle, style.outlineOffset];
  });
  expect(outline).toEqual(["solid", "-3px"]);
});

test("with both fields in error, the focused one wears the focus ring over its red border", async ({
  page,
}) => {
  const form = await page.context().newPage();
  await form.goto("/");
  await form.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
  await form.getByRole("button", { name: "Sprawdź zlecenie" }).click();
  const number = form.getByRole("textbox", { name: "Numer zlecenia" });
  const digits = form.getByRole("textbox", { name: "Ostatnie 4 cyfry telefonu" });
  await expect(number).toHaveAttribute("aria-invalid", "true");
  await expect(digits).toHaveAttribute("aria-invalid", "true");
  await digits.focus();
  const ring = (field: typeof number) =>
    field.evaluate((input) => {
      const style = getComputedStyle(input.closest(".v-field__box")!);
      return style.outlineStyle === "none" ? "none" : `${style.outlineStyle} ${style.outlineWidth}`;
    });
  expect(await ring(digits)).toBe("solid 3px");
  expect(await ring(number)).toBe("none");
  await shoot(form, "both-fields-in-error");
  await form.close();
});
