import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import {
  ANNA,
  addFault,
  expect,
  LOOKS,
  resetService,
  shoot,
  storeBeforeStart,
  stored,
  test,
} from "./journeys";
import {
  askToSignOut,
  changeStatusOnAdminPage,
  logoutDialog,
  look,
  notificationsShown,
  openList,
  openSettings,
  orderCards,
  recordNotifications,
  registrations,
  settingsSheet,
} from "./myOrdersJourney";

function notificationsSwitch(page: Page) {
  return settingsSheet(page).getByRole("switch", { name: "Powiadomienia" });
}

async function closeSettings(page: Page) {
  await page.keyboard.press("Escape");
  await expect(settingsSheet(page)).toHaveCount(0);
}

/** Notifications allowed, and posted only from a service worker, as Chrome on Android has it. */
async function postNotificationsOnlyFromWorkers(page: Page) {
  await page.context().grantPermissions(["notifications"]);
  await page.addInitScript(() => {
    class PageNotification extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    window.Notification = PageNotification as typeof Notification;
  });
}

/** The list of a link whose notifications were switched off, with the settings sheet open. */
async function openSettingsSwitchedOff(page: Page, permission: "granted" | "denied") {
  await recordNotifications(page, permission);
  await storeBeforeStart(page, {
    qir_public_token: ANNA.publicToken,
    qir_notifications_enabled: false,
  });
  await openList(page);
  await openSettings(page);
  await expect(notificationsSwitch(page)).toHaveAttribute("aria-checked", "false");
}

test("notifications: switched on, a status change shows a notification and a snack bar, test, switched off", async ({
  page,
}) => {
  await openSettingsSwitchedOff(page, "granted");
  await expect(
    settingsSheet(page).getByRole("button", { name: "Test dźwięku i wibracji" }),
  ).toBeDisabled();

  await notificationsSwitch(page).click();
  await expect(notificationsSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expect(notificationsSwitch(page)).toBeEnabled();
  expect(await stored(page, "qir_notifications_enabled")).toBe("b:1");
  const pushToken = (await stored(page, "qir_push_token"))?.slice(2) ?? "";
  expect(pushToken).not.toBe("");
  expect(await registrations(page)).toEqual([[pushToken, true]]);
  await closeSettings(page);

  await changeStatusOnAdminPage(page, "ZL/2025/0142", "Gotowe do odbioru");
  await expect(page.getByRole("status").getByText("Zlecenie ZL/2025/0142")).toBeVisible();
  await expect(
    page.getByRole("status").filter({ hasText: "Nowy status: Gotowe do odbioru" }),
  ).toBeVisible();
  await shoot(page, "push-snack-bar");
  await expect
    .poll(() => notificationsShown(page))
    .toMatchObject([{ title: "Zlecenie ZL/2025/0142", body: "Nowy status: Gotowe do odbioru" }]);

  await openSettings(page);
  await expect(settingsSheet(page)).toContainText(
    "Dźwięk i wibracje ustawisz w ustawieniach przeglądarki.",
  );
  await settingsSheet(page).getByRole("button", { name: "Test dźwięku i wibracji" }).click();
  await expect(settingsSheet(page)).toContainText(
    "Wysłano test. Jeśli był cichy, sprawdź ustawienia dźwięku i wibracji poniżej.",
  );
  expect((await notificationsShown(page)).at(-1)).toMatchObject({
    title: "Velkor — test powiadomienia",
    body: "To jest test dźwięku i wibracji. Twoje zlecenia pozostają bez zmian.",
  });

  await notificationsSwitch(page).click();
  await expect(notificationsSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(notificationsSwitch(page)).toBeEnabled();
  expect(await stored(page, "qir_notifications_enabled")).toBe("b:0");
  expect((await registrations(page)).at(-1)).toEqual([pushToken, false]);
  await closeSettings(page);

  const shown = (await notificationsShown(page)).length;
  await changeStatusOnAdminPage(page, "ZL/2025/0142", "Wydane klientowi");
  // Switched off, the service sends nothing: give a message the time it took above to arrive.
  await page.waitForTimeout(1_000);
  expect(await notificationsShown(page)).toHaveLength(shown);
  await expect(page.getByRole("status").getByText("Nowy status: Wydane klientowi")).toHaveCount(0);
});

test("a browser that posts no notification from a page says so in Polish under a message", async ({
  page,
}) => {
  await postNotificationsOnlyFromWorkers(page);
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  await expect.poll(async () => (await registrations(page)).length).toBe(1);

  await changeStatusOnAdminPage(page, "ZL/2025/0142", "Gotowe do odbioru");
  await expect(
    page.getByRole("status").filter({ hasText: "Nowy status: Gotowe do odbioru" }),
  ).toBeVisible();
  await expect(
    page.getByText("Powiadomienia: Ta przeglądarka nie wyświetla powiadomień."),
  ).toBeVisible();
  await expect(page.getByText(/PlatformException/)).toHaveCount(0);
  await shoot(page, "notification-unavailable");
});

test.describe("with the app's worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("when the worker cannot show a notification either, the customer reads Polish whatever its reason", async ({
    page,
  }) => {
    await postNotificationsOnlyFromWorkers(page);
    // The worker refuses too: first with the browser's own English reason, then with none at all.
    await page.addInitScript(() => {
      const reasons: unknown[] = [
        new TypeError(
          "Failed to execute 'showNotification' on 'ServiceWorkerRegistration': No notification permission has been granted for this origin.",
        ),
        undefined,
      ];
      ServiceWorkerRegistration.prototype.showNotification = () => Promise.reject(reasons.shift());
    });
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await openList(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(async () => (await registrations(page)).length).toBe(1);

    const failure = page.getByText(
      "Powiadomienia: Telefon nie wykonał tej czynności. Spróbuj ponownie.",
    );
    for (const status of ["Gotowe do odbioru", "Wydane"]) {
      await changeStatusOnAdminPage(page, "ZL/2025/0142", status);
      await expect(
        page.getByRole("status").filter({ hasText: `Nowy status: ${status}` }),
      ).toBeVisible();
      await expect(failure).toBeVisible();
      await expect(page.getByText(/TypeError|undefined|showNotification/)).toHaveCount(0);
      await shoot(page, `worker-refused-${status === "Wydane" ? "no-reason" : "reason"}`);
      await expect(failure).toHaveCount(0, { timeout: 15_000 });
    }
  });
});

test("switching on with the permission refused shows why and leaves the switch off", async ({
  page,
}) => {
  await openSettingsSwitchedOff(page, "denied");
  await notificationsSwitch(page).click();
  const why = page.getByText("Powiadomienia: Zezwól na powiadomienia w ustawieniach telefonu.");
  await expect(why).toBeVisible();
  // The message stands below the sheet's last control, which the customer may need next.
  const signOut = settingsSheet(page).getByRole("button", {
    name: "Wyloguj / usuń dane aplikacji",
  });
  await signOut.scrollIntoViewIfNeeded();
  const [button, bar] = [await signOut.boundingBox(), await why.boundingBox()];
  expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
  await expect(notificationsSwitch(page)).toBeEnabled();
  await expect(notificationsSwitch(page)).toHaveAttribute("aria-checked", "false");
  expect(await stored(page, "qir_notifications_enabled")).toBe("b:0");
  expect(await registrations(page)).toEqual([]);
});

for (const scheme of LOOKS) {
  test(`the settings sheet and the sign-out dialog (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await recordNotifications(page, "granted");
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await openList(page);
    await openSettings(page);
    await expect(settingsSheet(page).getByRole("radio", { name: "Auto" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(settingsSheet(page)).toContainText("ustawisz w ustawieniach przeglądarki");
    await shoot(page, `sheet-${scheme}`);
    await expectNoSeriousAxeViolations(page);
    // The sheet scrolls to the sign-out button, its last control.
    await settingsSheet(page)
      .getByRole("button", { name: "Wyloguj / usuń dane aplikacji" })
      .scrollIntoViewIfNeeded();
    await settingsSheet(page).getByRole("button", { name: "Sprawdź aktualizacje" }).click();
    // A web build asks its worker, and request routing blocks workers here.
    await expect(settingsSheet(page)).toContainText(
      "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.",
    );
    await shoot(page, `sheet-end-${scheme}`);

    await settingsSheet(page)
      .getByRole("button", { name: "Wyloguj / usuń dane aplikacji" })
      .click();
    await expect(logoutDialog(page)).toBeVisible();
    await shoot(page, `logout-dialog-${scheme}`);
    await expectNoSeriousAxeViolations(page);

    await logoutDialog(page).getByRole("button", { name: "Anuluj" }).click();
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(settingsSheet(page)).toHaveCount(0);
    await expect(orderCards(page)).toHaveCount(3);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
  });
}

test("Ciemny in the settings sheet darkens the app and survives sign-out and a reload", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  expect(await look(page)).toBe("light");
  await openSettings(page);
  await settingsSheet(page).getByRole("radio", { name: "Ciemny" }).click();
  await expect(settingsSheet(page)).toHaveCount(0);
  await expect.poll(() => look(page)).toBe("dark");
  expect(await stored(page, "qir_theme_mode")).toBe("s:dark");
  // The focus is back on the control that opened the sheet, once the new look has blended in.
  await expect(page.getByRole("button", { name: "Ustawienia" })).toBeFocused();
  await expect(page.locator(".v-theme--changing")).toHaveCount(0);
  await shoot(page, "dark-look-after-ciemny");

  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeVisible();
  expect(await look(page)).toBe("dark");

  // After a reload the stored mode takes effect once it has been read.
  await page.reload();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeVisible();
  await expect.poll(() => look(page)).toBe("dark");
});

test("sign-out with the service reachable leaves only the start screen and keeps the theme", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await storeBeforeStart(page, {
    qir_public_token: ANNA.publicToken,
    qir_theme_mode: "light",
  });
  await openList(page);
  await expect.poll(async () => (await registrations(page)).length).toBe(1);
  const pushToken = (await registrations(page))[0]?.[0];

  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
  expect((await registrations(page)).at(-1)).toEqual([pushToken, false]);
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("qir_"))
      .sort(),
  );
  expect(kept).toEqual(["qir_theme_mode"]);

  // The system back action has nothing to go back to inside the app.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toHaveCount(0);
});

test("sign-out with the service unreachable keeps the list and the link, and a later attempt completes", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  await expect.poll(async () => (await registrations(page)).length).toBe(1);
  expect(await stored(page, "qir_push_token")).not.toBeNull();

  // Every attempt fails, also the browser's own retry of a dropped request.
  await addFault(page.request, { path: "/api/app/register-device", action: "drop", times: 0 });
  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect(
    page.getByText(
      "Powiadomienia: Nie udało się połączyć z serwerem serwisu. Sprawdź połączenie z internetem i spróbuj ponownie.",
    ),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
  await expect(orderCards(page)).toHaveCount(3);
  expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
  expect(await stored(page, "qir_push_token")).not.toBeNull();
  await shoot(page, "sign-out-failed");

  await resetService(page.request);

  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect(page.getByRole("button", { name: "Zeskanuj kod QR" })).toBeVisible();
  expect(await stored(page, "qir_public_token")).toBeNull();
  expect(await stored(page, "qir_push_token")).toBeNull();
});
