// The orders kept from the last reply, offered when the service cannot be reached, and the marks
// of what changed since the customer last looked.
import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import {
  ANNA,
  ANNA_LIST,
  addFault,
  expect,
  LOOKS,
  listedOrders,
  shoot,
  storeBeforeStart,
  test,
} from "./journeys";
import { doubleTextSizeNow } from "./layoutChecks";
import { changeStatusOnAdminPage, openList, orderCards, requestsTo } from "./myOrdersJourney";

const OFFER = /^Pokaż ostatnio pobrane zlecenia/;
const KEPT_TIME = /^Stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;
const BAR = /^Brak połączenia · stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

const card = (page: Page) => page.getByRole("alert");
const bar = (page: Page) => page.getByText(BAR).filter({ visible: true });

/** Cuts the phone off the service, as a train's tunnel would. */
async function cutOffService(page: Page): Promise<void> {
  await page.route("**/api/app/**", (route) => route.abort("internetdisconnected"));
}

test.beforeEach(async ({ page }) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
});

for (const look of LOOKS) {
  test(`a start without the service offers the kept list, which a refresh ends (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.context().grantPermissions(["notifications"]);
    await openList(page);
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect
      .poll(async () => (await requestsTo(page, "/api/app/register-device")).length)
      .toBe(1);

    await cutOffService(page);
    await page.reload();
    await expect(card(page)).toContainText("Nie udało się otworzyć zapisanych danych");
    await expect(card(page)).toContainText("Sprawdź połączenie z internetem");
    await expect(page.getByRole("button", { name: "Spróbuj ponownie" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Usuń zapisane dane" })).toBeVisible();
    await expect(page.getByText(KEPT_TIME)).toBeVisible();
    await shoot(page, `gate-offer-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.getByRole("button", { name: OFFER }).click();
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(bar(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    await shoot(page, `kept-list-${look}`);
    await expectNoSeriousAxeViolations(page);

    await orderCards(page).nth(1).getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await shoot(page, `kept-status-${look}`);
    await page.goBack();

    // Still cut off: the refresh fails, the kept list and its bar stay, with the usual card.
    await page.getByRole("button", { name: "Odśwież" }).click();
    await expect(page.getByText("Nie udało się pobrać pełnej listy")).toBeVisible();
    await expect(bar(page)).toBeVisible();
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await shoot(page, `kept-list-refresh-failed-${look}`);

    await page.unroute("**/api/app/**");
    await page.getByRole("button", { name: "Odśwież" }).click();
    await expect(page.getByText("Nie udało się pobrać pełnej listy")).toHaveCount(0);
    await expect(page.getByText(BAR)).toHaveCount(0);
    // Back with the service, the list syncs push as after any load; never before.
    await expect
      .poll(async () => (await requestsTo(page, "/api/app/register-device")).length)
      .toBe(2);
  });
}

test("a start whose list load fails keeps the whole kept list for the next start without the service", async ({
  page,
  request,
}) => {
  await openList(page);
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  // The saved link's look-up works; the list's own load then fails.
  await addFault(request, { path: "/api/app/my-orders", action: "status", status: 503 });
  await page.reload();
  await expect(page.getByText("Nie udało się pobrać pełnej listy")).toBeVisible();
  expect(await listedOrders(page)).toEqual([ANNA.numer]);

  await cutOffService(page);
  await page.reload();
  await page.getByRole("button", { name: OFFER }).click();
  await expect(bar(page)).toBeVisible();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
  await shoot(page, "kept-list-after-failed-load");
});

test("the kept list and the offer at twice the text size", async ({ page }) => {
  await openList(page);
  await cutOffService(page);
  await page.reload();
  await expect(page.getByText(KEPT_TIME)).toBeVisible();
  await doubleTextSizeNow(page);
  await shoot(page, "gate-offer-large-text");
  await page.getByRole("button", { name: OFFER }).click();
  await expect(bar(page)).toBeVisible();
  await doubleTextSizeNow(page);
  await shoot(page, "kept-list-large-text");
  // The narrowest phone: the bar wraps within the screen.
  await page.setViewportSize({ width: 320, height: 640 });
  const box = await bar(page).boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
  await shoot(page, "kept-list-large-text-320");
});

test("a refusal of the saved link offers nothing kept: the link may be gone", async ({
  page,
  request,
}) => {
  await openList(page);
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 404,
    body: { ok: false, message: "Nie znaleziono zlecenia." },
  });
  await page.reload();
  await expect(card(page)).toContainText("Nie znaleziono zlecenia.");
  await expect(page.getByRole("button", { name: "Spróbuj ponownie" })).toBeVisible();
  await expect(page.getByRole("button", { name: OFFER })).toHaveCount(0);
  await expect(page.getByText(KEPT_TIME)).toHaveCount(0);
});

test("nothing kept: the card is the plain one", async ({ page }) => {
  await cutOffService(page);
  await page.goto("/");
  await expect(card(page)).toContainText("Sprawdź połączenie z internetem");
  await expect(page.getByRole("button")).toHaveText(["Spróbuj ponownie", "Usuń zapisane dane"]);
});

for (const look of LOOKS) {
  test(`a status changed at the shop shows on its card after a refresh, until opened (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await openList(page);
    await expect(page.getByText("Nowy status", { exact: true })).toHaveCount(0);
    await changeStatusOnAdminPage(page, "ZL/2025/0142", "Gotowe do odbioru");
    // Nothing shows before the list is fetched again.
    await expect(page.getByText("Nowy status", { exact: true })).toHaveCount(0);

    await page.getByRole("button", { name: "Odśwież" }).click();
    const changed = orderCards(page).filter({ hasText: "ZL/2025/0142" });
    await expect(
      changed.getByRole("img", { name: "Nowy status zlecenia ZL/2025/0142" }),
    ).toBeVisible();
    await expect(page.getByText("Nowy status", { exact: true })).toHaveCount(1);
    // Said once to a screen reader, not only drawn.
    await expect(page.getByRole("status").filter({ hasText: /^Nowy status zlecenia / })).toHaveText(
      ["Nowy status zlecenia ZL/2025/0142: Gotowe do odbioru"],
    );
    await shoot(page, `changed-card-${look}`);
    await expectNoSeriousAxeViolations(page);

    await changed.getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    const entries = page.locator(".history-item").filter({ visible: true });
    await expect(entries.first()).toContainText("Gotowe do odbioru");
    await expect(entries.first()).toContainText("Nowe");
    await expect(entries.filter({ hasText: "Nowe" })).toHaveCount(1);
    await shoot(page, `new-entry-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.goBack();
    await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
    await expect(page.getByText("Nowy status", { exact: true })).toHaveCount(0);
    // Opened once, the entry is no longer new, and a new start remembers that.
    await page.reload();
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(page.getByText("Nowy status", { exact: true })).toHaveCount(0);
  });
}

test("the markers at twice the text size", async ({ page }) => {
  await openList(page);
  await changeStatusOnAdminPage(page, "ZL/2025/0142", "Gotowe do odbioru");
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect(page.getByText("Nowy status", { exact: true })).toBeVisible();
  await doubleTextSizeNow(page);
  await orderCards(page).filter({ hasText: "ZL/2025/0142" }).scrollIntoViewIfNeeded();
  await shoot(page, "changed-card-large-text");
  await orderCards(page).filter({ hasText: "ZL/2025/0142" }).getByRole("button").click();
  await expect(page.getByText("Nowe", { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByText("Nowe", { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await shoot(page, "new-entry-large-text");
});

test("a login page in place of the service offers the kept list, and the bar says why", async ({
  page,
  request,
}) => {
  await openList(page);
  // A hotspot's login page, sent as a success, in place of every answer of the service.
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 200,
    body: "<!doctype html><html><body><form>Zaloguj się do sieci</form></body></html>",
    contentType: "text/html; charset=utf-8",
    times: 0,
  });
  await page.reload();
  await page.getByRole("button", { name: OFFER }).click();
  const unavailable = /^Serwis jest niedostępny · stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;
  await expect(page.getByText(unavailable)).toBeVisible();
  await expect(page.getByText(BAR)).toHaveCount(0);

  // The service answers, and refuses the refresh: only the time is left to say.
  await addFault(request, {
    path: "/api/app/my-orders",
    action: "status",
    status: 404,
    body: { ok: false, message: "Nie znaleziono zlecenia." },
    times: 0,
  });
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect(page.getByText("Nie znaleziono zlecenia.")).toBeVisible();
  await expect(page.getByText(/^Stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText(unavailable)).toHaveCount(0);
});
