import type { Page } from "@playwright/test";
import { ANNA, expect, LOOKS, shoot, storeBeforeStart, stored, test } from "./journeys";
import { doubleTextSize, expectWholeLayout } from "./layoutChecks";
import {
  askToSignOut,
  changeStatusOnAdminPage,
  controlPageVisibility,
  logoutDialog,
  notificationsShown,
  openList,
  openSettings,
  orderCards,
  permissionRequests,
  recordNotifications,
  registrations,
  settingsSheet,
} from "./myOrdersJourney";

// Push in the browser as the customer has it: the my orders list registers its link with the
// development relay's token, shows foreground messages and signs out.

/** The relay's token the list registered, once it has. */
async function registeredToken(page: Page): Promise<string> {
  await expect.poll(async () => (await registrations(page)).length).toBeGreaterThan(0);
  const [token, enabled] = (await registrations(page)).at(-1)!;
  expect(enabled).toBe(true);
  expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  return token;
}

function snackBar(page: Page) {
  return page.getByRole("status").getByText(`Zlecenie ${ANNA.numer}`);
}

test.beforeEach(async ({ page }) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
});

test("the list registers its link, and a status change on the admin page is shown", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await openList(page);
  const token = await registeredToken(page);
  expect(await stored(page, "qir_push_token")).toBe(`s:${token}`);
  expect(await (await page.request.get("/admin")).text()).toContain(`${token.slice(0, 8)}…`);

  await changeStatusOnAdminPage(page, ANNA.numer, "Gotowe do odbioru");
  await expect(snackBar(page)).toBeVisible();
  // The list loads again by itself: its card shows the new status with the message, no refresh.
  await expect(orderCards(page).filter({ hasText: ANNA.numer })).toContainText("Gotowe do odbioru");
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([
      {
        title: `Zlecenie ${ANNA.numer}`,
        body: "Nowy status: Gotowe do odbioru",
        tag: expect.stringMatching(/^[0-9a-f-]{36}$/),
        closed: false,
      },
    ]);
});

test("the token survives a reload; while the page is hidden the message is shown without it", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  const setHidden = await controlPageVisibility(page);
  await openList(page);
  const token = await registeredToken(page);
  await page.reload();
  await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
  await expect.poll(async () => (await registrations(page)).length).toBe(2);
  expect(await registeredToken(page)).toBe(token);

  await setHidden(true);
  await changeStatusOnAdminPage(page, ANNA.numer, "Diagnoza");
  await expect
    .poll(() => notificationsShown(page))
    .toMatchObject([{ title: `Zlecenie ${ANNA.numer}`, body: "Nowy status: Diagnoza" }]);
  await setHidden(false);
  await expect(snackBar(page)).toHaveCount(0);
});

test("sign-out withdraws the token, closes the shown notifications and ends delivery", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await openList(page);
  const token = await registeredToken(page);
  await changeStatusOnAdminPage(page, ANNA.numer, "W naprawie");
  await expect.poll(async () => (await notificationsShown(page)).length).toBe(1);

  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeVisible();
  expect(await notificationsShown(page)).toMatchObject([{ closed: true }]);
  expect(await (await page.request.get("/admin")).text()).not.toContain(`${token.slice(0, 8)}…`);
  const events = await page.request.get(`/push/tokens/${token}/events`);
  expect(events.status()).toBe(404);
});

test("the controls panel reads the browser's settings and sends a test notification", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await openList(page);
  await openSettings(page);
  const sheet = settingsSheet(page);
  // A page reads neither sound nor vibration, and cannot open where they are set.
  await expect(sheet).toContainText("Dźwięk i wibracje ustawisz w ustawieniach przeglądarki.");
  await expect(sheet).not.toContainText("Status zleceń");
  await sheet.getByRole("button", { name: "Test dźwięku i wibracji" }).click();
  await expect(sheet).toContainText(
    "Wysłano test. Jeśli był cichy, sprawdź ustawienia dźwięku i wibracji poniżej.",
  );
  expect(await notificationsShown(page)).toEqual([
    {
      title: "Velkor — test powiadomienia",
      body: "To jest test dźwięku i wibracji. Twoje zlecenia pozostają bez zmian.",
      tag: "notification-test",
      closed: false,
    },
  ]);
  await expect(sheet.getByRole("button", { name: /Dźwięk i wibracje/ })).toHaveCount(0);

  await page.mouse.move(0, 0);
  for (const look of LOOKS) {
    await page.emulateMedia({ colorScheme: look });
    await page.waitForTimeout(300);
    await shoot(page, `panel-${look}`);
  }
});

test("with notifications refused by the browser, the registration and the panel say so in Polish", async ({
  page,
}) => {
  await recordNotifications(page, "denied");
  await openList(page);
  await expect(
    page.getByText("Powiadomienia: Zezwól na powiadomienia w ustawieniach telefonu."),
  ).toBeVisible();
  expect(await registrations(page)).toEqual([]);
  // Refused, there is nothing left to ask for.
  await expect(page.getByRole("button", { name: "Włącz powiadomienia" })).toHaveCount(0);

  await openSettings(page);
  const sheet = settingsSheet(page);
  await expect(sheet).toContainText("Powiadomienia zablokowane w telefonie.");
  await sheet.getByRole("button", { name: "Test dźwięku i wibracji" }).click();
  await expect(sheet).toContainText(
    "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
  );
  await shoot(page, "panel-refused");
});

test.describe("notifications not asked for yet", () => {
  const card = (page: Page) => page.getByText("Powiadomimy Cię, gdy zmieni się status zlecenia.");
  const enable = (page: Page) => page.getByRole("button", { name: "Włącz powiadomienia" });

  test.beforeEach(async ({ page }) => {
    await recordNotifications(page, "default");
  });

  test("nothing is asked or said after a load; the card asks inside its own tap", async ({
    page,
  }) => {
    await openList(page);
    await expect(card(page)).toBeVisible();
    // Where the browser said "blocked" about three seconds after the load, before anything was asked.
    await page.waitForTimeout(3_500);
    await page.getByRole("button", { name: "Odśwież" }).click();
    await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
    await page.waitForTimeout(500);
    expect(await permissionRequests(page)).toBe(0);
    expect(await registrations(page)).toEqual([]);
    await expect(page.getByText(/^Powiadomienia: /)).toHaveCount(0);
    await openSettings(page);
    const toggle = settingsSheet(page).getByRole("switch", { name: "Powiadomienia" });
    await expect(toggle).not.toBeChecked();
    // Escape from inside the sheet, once it holds the focus.
    await toggle.focus();
    await page.keyboard.press("Escape");
    await expect(settingsSheet(page)).toHaveCount(0);

    await enable(page).click();
    await expect(card(page)).toHaveCount(0);
    expect(await permissionRequests(page)).toBe(1);
    await registeredToken(page);
    await openSettings(page);
    await expect(settingsSheet(page).getByRole("switch", { name: "Powiadomienia" })).toBeChecked();
  });

  test("Nie teraz closes the card for this link, also after a reload", async ({ page }) => {
    await openList(page);
    await page.getByRole("button", { name: "Nie teraz" }).click();
    await expect(card(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
    await expect(card(page)).toHaveCount(0);
    expect(await permissionRequests(page)).toBe(0);
  });

  for (const look of LOOKS) {
    for (const text of ["normal", "double"] as const) {
      test(`the card in the ${look} look, ${text} text`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: look });
        if (text === "double") await doubleTextSize(page);
        await openList(page);
        await expect(enable(page)).toBeVisible();
        await expectWholeLayout(page, `card-${look}-${text}`);
        await shoot(page, `card-${look}-${text}`);
      });
    }
  }
});
