import { expectNoSeriousAxeViolations } from "./checks";
import {
  ANNA,
  ANNA_LIST,
  addFault,
  expect,
  LOOKS,
  shoot,
  storeBeforeStart,
  test,
} from "./journeys";
import {
  changeStatusOnAdminPage,
  openList,
  orderCards,
  pullDown,
  requestsTo,
} from "./myOrdersJourney";

test.beforeEach(async ({ page }) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
});

for (const look of LOOKS) {
  test(`lists every order of the link, opens one and goes back (${look})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: look });
    await openList(page);
    await expect(orderCards(page)).toHaveCount(3);
    for (const [index, numer] of ANNA_LIST.entries()) {
      await expect(orderCards(page).nth(index)).toContainText(`Zlecenie ${numer}`);
    }
    await expect(page.getByText("*** ** 4821")).toBeVisible();
    await expect(page.getByText("Wszystkie naprawy w jednym miejscu")).toBeVisible();
    await expect(page.getByText("Velkor v0.3.5")).toBeAttached();
    // The gate replaced itself: nothing to go back to from the list.
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    await shoot(page, `list-${look}`);
    await expectNoSeriousAxeViolations(page);

    await orderCards(page).nth(1).getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    await expect(
      page.getByText("Zlecenie ZL/2025/0142", { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await shoot(page, `status-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.goBack();
    await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
    await expect(orderCards(page)).toHaveCount(3);
  });
}

test("pulling the list down shows what changed at the service, also while a load runs", async ({
  page,
}) => {
  await openList(page);
  await expect(orderCards(page).first()).toContainText("Gotowe do odbioru");
  await changeStatusOnAdminPage(page, "ZL/2025/0157", "Wydane klientowi");

  await addFault(page.request, { path: "/api/app/my-orders", delayMs: 1500, times: 2 });
  const before = (await requestsTo(page, "/api/app/my-orders")).length;
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect(page.getByRole("button", { name: "Odśwież" })).toBeDisabled();
  await expect(page.getByText("Pobieram listę zleceń...")).toBeVisible();
  // The orders stay listed under the loading card.
  await expect(orderCards(page)).toHaveCount(3);
  await shoot(page, "loading");

  await pullDown(page);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeVisible();
  await expect
    .poll(async () => (await requestsTo(page, "/api/app/my-orders")).length)
    .toBe(before + 2);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0, {
    timeout: 5_000,
  });
  await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
  await expect(orderCards(page).first()).toContainText("Wydane klientowi");
  await expect(page.getByText("Pobieram listę zleceń...")).toHaveCount(0);
});

test("a failed refresh keeps the list under the error card, and retrying loads it", async ({
  page,
}) => {
  await openList(page);
  await addFault(page.request, {
    path: "/api/app/my-orders",
    action: "status",
    status: 503,
    body: { ok: false, message: "Przerwa techniczna." },
  });
  await pullDown(page);
  const error = page.getByRole("alert").filter({ hasText: "Nie udało się pobrać pełnej listy" });
  await expect(error).toContainText("Przerwa techniczna.");
  await expect(orderCards(page)).toHaveCount(3);
  await shoot(page, "error");
  await expectNoSeriousAxeViolations(page);

  await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
  await expect(error).toHaveCount(0);
  await expect(orderCards(page)).toHaveCount(3);
});
