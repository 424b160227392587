import type { Page } from "@playwright/test";
import { seedOrders } from "../demo-service/orderSeed";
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
import { doubleTextSizeNow } from "./layoutChecks";
import {
  askToSignOut,
  changeStatusOnAdminPage,
  logoutDialog,
  notificationsShown,
  recordNotifications,
  registrations,
  requestsTo,
} from "./myOrdersJourney";

const PIOTR = seedOrders().find((order) => order.numer === "ZL/2025/0163")!;
const PIOTR_LIST = ["ZL/2025/0171", "ZL/2025/0170", "ZL/2025/0163"];

const annaLink = `/o/${ANNA.publicToken}`;

/** The address shown, without the origin. */
const address = (page: Page) => page.evaluate(() => location.href.slice(location.origin.length));

/** How long the page has been up, in milliseconds. */
const sinceLoad = (page: Page) => page.evaluate(() => performance.now());

/**
 * Makes the page an installed web app whose launch queue the test feeds, as the browser does for
 * a link opened while the app runs. Like the browser, the queue first hands over the launch itself.
 */
async function installLaunchQueue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Consumer = (params: { targetURL: string }) => void;
    let consumer: Consumer | undefined;
    Object.defineProperty(window, "launchQueue", {
      configurable: true,
      value: {
        setConsumer(given: Consumer) {
          consumer = given;
          given({ targetURL: location.href });
        },
      },
    });
    (window as unknown as { openLink: (url: string) => void }).openLink = (url) =>
      consumer?.({ targetURL: new URL(url, location.href).href });
  });
}

for (const look of LOOKS) {
  test(`an order link with nothing saved opens its list after the splash; a reload shows it again (${look})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.emulateMedia({ colorScheme: look });
    await page.goto(annaLink);
    await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
    const entries = await page.evaluate(() => history.length);

    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    expect(await sinceLoad(page)).toBeGreaterThanOrEqual(1200);
    await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
    expect(await address(page)).toBe("/");
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await shoot(page, `list-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.reload();
    expect(await address(page)).toBe("/");
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    expect(errors).toEqual([]);
  });
}

test("an order link wins over another customer's saved link, as a scan does", async ({ page }) => {
  await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
  await page.goto(annaLink);
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
  expect(await address(page)).toBe("/");

  await page.reload();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});

for (const look of LOOKS) {
  test(`a link of an unknown order falls back to the start screen and says why (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.goto("/o/nieznany-token?utm_source=qr");
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    await expect(page.getByText("Nie znaleziono zlecenia.")).toBeVisible();
    expect(await address(page)).toBe("/");
    expect(await stored(page, "qir_public_token")).toBeNull();
    await shoot(page, `unknown-${look}`);
    await expectNoSeriousAxeViolations(page);
  });
}

test("a failed link with a saved one falls back to the saved list", async ({ page, request }) => {
  await addFault(request, {
    path: `/api/app/status/${ANNA.publicToken}`,
    action: "status",
    status: 500,
  });
  await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
  await page.goto(annaLink);
  expect(await listedOrders(page)).toEqual(PIOTR_LIST);
  await expect(page.getByText("Nie udało się pobrać statusu.")).toBeVisible();
  expect(await stored(page, "qir_public_token")).toBe(`s:${PIOTR.publicToken}`);
  expect(await address(page)).toBe("/");
});

/** Opens `link` in the running app, as the browser does for an installed app brought to the front. */
const openInRunningApp = (page: Page, link: string) =>
  page.evaluate(
    (url) => (window as unknown as { openLink: (url: string) => void }).openLink(url),
    link,
  );

for (const look of LOOKS) {
  test(`a link opened while another customer's list is shown opens its own list (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await installLaunchQueue(page);
    await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
    await page.goto("/");
    expect(await listedOrders(page)).toEqual(PIOTR_LIST);

    await openInRunningApp(page, annaLink);
    await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
    await shoot(page, `running-splash-${look}`);
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
    await page.mouse.move(0, 0);
    await shoot(page, `running-list-${look}`);
    await expectNoSeriousAxeViolations(page);

    // From an order opened above the list, and past what is no order link.
    await page.getByText("Zlecenie ZL/2025/0157").click();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    await openInRunningApp(page, "/admin");
    await expect(page.getByRole("button", { name: "Wstecz" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    await openInRunningApp(page, `/o/${PIOTR.publicToken}`);
    expect(await listedOrders(page)).toEqual(PIOTR_LIST);
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${PIOTR.publicToken}`);
  });
}

test("a link opened while a sign-out waits for the service keeps its list, also after a reload", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await installLaunchQueue(page);
  await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
  // The service's answer to the sign-out's switch-off is held until the test lets it go.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let switchOffSent = false;
  await page.route("**/api/app/register-device", async (route) => {
    if (JSON.parse(route.request().postData() ?? "{}").notifications_enabled === false) {
      switchOffSent = true;
      await released;
    }
    await route.continue();
  });
  await page.goto("/");
  expect(await listedOrders(page)).toEqual(PIOTR_LIST);
  await expect.poll(() => stored(page, "qir_push_token")).not.toBeNull();

  await page.getByRole("button", { name: "Ustawienia" }).click();
  await page
    .getByRole("dialog", { name: "Ustawienia" })
    .getByRole("button", { name: "Wyloguj / usuń dane aplikacji" })
    .click();
  await page
    .getByRole("alertdialog", { name: "Wylogować aplikację?" })
    .getByRole("button", { name: "Wyloguj" })
    .click();
  await expect.poll(() => switchOffSent).toBe(true);
  await openInRunningApp(page, annaLink);
  await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
  release();

  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await expect.poll(() => stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
  await page.reload();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});

/** The switch-offs the service received, by the link they were for. */
async function switchedOff(page: Page): Promise<string[]> {
  const requests = (await requestsTo(page, "/api/app/register-device")) as { body: string }[];
  return requests
    .map((request) => JSON.parse(request.body))
    .filter((body) => body.notifications_enabled === false)
    .map((body) => body.public_token);
}

test("a link that replaces the saved one ends the old link's notifications", async ({ page }) => {
  await recordNotifications(page, "granted");
  await installLaunchQueue(page);
  await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
  await page.goto("/");
  expect(await listedOrders(page)).toEqual(PIOTR_LIST);
  await expect.poll(() => stored(page, "qir_push_token")).not.toBeNull();

  await openInRunningApp(page, annaLink);
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await expect.poll(() => switchedOff(page)).toEqual([PIOTR.publicToken]);

  // Piotr's change is sent before Anna's: once hers is shown, his would have been.
  await changeStatusOnAdminPage(page, PIOTR.numer, "Gotowe do odbioru");
  await changeStatusOnAdminPage(page, ANNA.numer, "W naprawie u technika");
  await expect(
    page.getByRole("status").filter({ hasText: "Nowy status: W naprawie u technika" }),
  ).toBeVisible();
  await expect(page.getByText(`Zlecenie ${PIOTR.numer}`)).toHaveCount(0);
  expect((await notificationsShown(page)).map((shown) => shown.title)).toEqual([
    `Zlecenie ${ANNA.numer}`,
  ]);
});

test("a failed sign-out's switch-off is tried again for the replaced link, its failure shown over the new list", async ({
  page,
}) => {
  await recordNotifications(page, "granted");
  await installLaunchQueue(page);
  await storeBeforeStart(page, { qir_public_token: PIOTR.publicToken });
  // Every switch-off for Piotr's link fails while `cut` is set; the first is held until let go.
  let cut = true;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route("**/api/app/register-device", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}");
    if (body.notifications_enabled !== false || body.public_token !== PIOTR.publicToken || !cut) {
      await route.continue();
      return;
    }
    if (!held) {
      held = true;
      await released;
    }
    await route.abort("internetdisconnected");
  });
  await page.goto("/");
  expect(await listedOrders(page)).toEqual(PIOTR_LIST);
  await expect.poll(() => stored(page, "qir_push_token")).not.toBeNull();

  await askToSignOut(page);
  await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
  await expect.poll(() => held).toBe(true);
  await openInRunningApp(page, annaLink);
  release();

  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  const failure = page.getByText(/^Powiadomienia: /);
  await expect(failure).toBeVisible();
  await shoot(page, "switch-off-failed-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "switch-off-failed-dark");
  await doubleTextSizeNow(page);
  await shoot(page, "switch-off-failed-large-text");
  expect(await switchedOff(page)).toEqual([]);

  cut = false;
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect.poll(() => switchedOff(page)).toEqual([PIOTR.publicToken]);
  await expect
    .poll(async () => (await registrations(page)).filter(([, enabled]) => enabled).length)
    .toBe(2);
});
