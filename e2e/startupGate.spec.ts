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
  stored,
  test,
} from "./journeys";

const REFUSAL = "Link do zlecenia wygasł. Zeskanuj kod ponownie.";

const card = (page: Page) => page.getByRole("alert");

for (const look of LOOKS) {
  test(`the service refusing the saved link: error card, retry, then removing the data (${look})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await addFault(request, {
      path: "/api/app/status/*",
      action: "status",
      status: 403,
      body: { ok: false, message: REFUSAL },
      times: 2,
    });
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await page.goto("/");
    await expect(card(page)).toContainText("Nie udało się otworzyć zapisanych danych");
    await expect(card(page)).toContainText(REFUSAL);
    await shoot(page, `gate-error-${look}`);
    await expectNoSeriousAxeViolations(page);

    await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await expect(page.getByText("Ładowanie zleceń...")).toBeVisible();
    await expect(card(page)).toContainText(REFUSAL);

    await page.getByRole("button", { name: "Usuń zapisane dane" }).click();
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBeNull();
  });
}

test("a retry that the service answers opens the list", async ({ page, request }) => {
  await addFault(request, { path: "/api/app/status/*", action: "status", status: 503 });
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await page.goto("/");
  await expect(card(page)).toBeVisible();
  await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});

test("removing the data fails while the service cannot be reached to switch push off", async ({
  page,
  request,
}) => {
  await addFault(request, { path: "/api/app/status/*", action: "status", status: 500 });
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken, qir_push_token: "push-1" });
  await page.goto("/");
  await expect(card(page)).toContainText("Nie udało się pobrać statusu.");

  await page.route("**/api/app/register-device", (route) => route.abort("internetdisconnected"));
  await page.getByRole("button", { name: "Usuń zapisane dane" }).click();
  await expect(
    page.getByText(
      /^Nie udało się wyłączyć powiadomień: .+\. Spróbuj ponownie z dostępem do internetu\.$/,
    ),
  ).toBeVisible();
  await expect(card(page)).toContainText("Nie udało się pobrać statusu.");
  expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
  expect(await stored(page, "qir_push_token")).toBe("s:push-1");
  await shoot(page, "gate-sign-out-failed");
  await expectNoSeriousAxeViolations(page);

  await page.unroute("**/api/app/register-device");
  await page.getByRole("button", { name: "Usuń zapisane dane" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  expect(await stored(page, "qir_public_token")).toBeNull();
  expect(await stored(page, "qir_push_token")).toBeNull();
});
