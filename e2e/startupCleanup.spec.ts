import { ANNA, ANNA_LIST, expect, listedOrders, stored, test } from "./journeys";
import { requestsTo } from "./myOrdersJourney";

test("an order claimed while the start-up clean-up still deletes the push token keeps its link", async ({
  page,
  request,
}) => {
  // A push token this browser got from the relay in an earlier run, before a sign-out elsewhere.
  const { token } = await (await request.post("/push/tokens")).json();
  await page.addInitScript((relayToken) => {
    if (sessionStorage.getItem("velkor-test-seeded")) return;
    sessionStorage.setItem("velkor-test-seeded", "1");
    localStorage.setItem("velkor_push_relay_token", relayToken);
  }, token);
  await page.context().grantPermissions(["notifications"]);

  // The clean-up's token deletion waits until the customer has claimed an order.
  let releaseDeletion = () => {};
  const deletionHeld = new Promise<void>((resolve) => {
    releaseDeletion = resolve;
  });
  let deletionAsked = false;
  await page.route(`**/push/tokens/${token}`, async (route) => {
    if (route.request().method() !== "DELETE") return route.fallback();
    deletionAsked = true;
    await deletionHeld;
    await route.fallback();
  });

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect.poll(() => deletionAsked).toBe(true);
  await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
  await page.getByLabel("Numer zlecenia").fill(ANNA.numer);
  await page.getByLabel("Ostatnie 4 cyfry telefonu").fill("4821");
  await page.getByLabel("Ostatnie 4 cyfry telefonu").press("Enter");
  expect(await listedOrders(page)).toEqual(ANNA_LIST);

  releaseDeletion();
  // The list's push registration waits behind the clean-up in the push queue: once it reaches
  // the service, the clean-up is over.
  await expect
    .poll(async () => (await requestsTo(page, "/api/app/register-device")).length)
    .toBe(1);
  expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);

  await page.reload();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});
