import { expect, shoot, storeBeforeStart, stored, test } from "./journeys";
import { requestsTo } from "./myOrdersJourney";

test("a saved link the service no longer knows, with a push token stored, can be removed", async ({
  page,
}) => {
  await storeBeforeStart(page, { qir_public_token: "wygasly-link", qir_push_token: "push-1" });
  await page.goto("/");
  const card = page.getByRole("alert");
  await expect(card).toContainText("Nie udało się otworzyć zapisanych danych");

  await page.getByRole("button", { name: "Usuń zapisane dane" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(page.getByText(/Nie udało się wyłączyć powiadomień/)).toHaveCount(0);
  // The service was asked to switch the token off and answered that it knows no such link.
  const switchOff = (await requestsTo(page, "/api/app/register-device")) as { body: string }[];
  expect(switchOff.map((request) => JSON.parse(request.body))).toEqual([
    {
      public_token: "wygasly-link",
      fcm_token: "push-1",
      notifications_enabled: false,
      platform: "android",
    },
  ]);
  expect(await stored(page, "qir_public_token")).toBeNull();
  expect(await stored(page, "qir_push_token")).toBeNull();
  await shoot(page, "stale-link-removed");

  await page.reload();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
});
