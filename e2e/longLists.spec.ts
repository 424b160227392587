import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import { expect, storeBeforeStart, test } from "./journeys";
import { openList, orderCards } from "./myOrdersJourney";

/** A link of the demo service with `orders` orders, the first with `history` entries, opened. */
async function openSeededList(page: Page, orders: number, history: number): Promise<string[]> {
  const reply = await page.request.post("/test/seed", { data: { orders, history } });
  const seeded = (await reply.json()) as { public_token: string; numbers: string[] };
  await storeBeforeStart(page, { qir_public_token: seeded.public_token });
  await openList(page);
  return seeded.numbers;
}

test("a long list draws every order in order, each reachable, and keeps its place", async ({
  page,
}) => {
  const seeded = await openSeededList(page, 300, 2);
  await expect(orderCards(page)).toHaveCount(300);
  const numbers = await orderCards(page).locator(".order-card__number").allTextContents();
  expect(numbers).toEqual(seeded.map((numer) => `Zlecenie ${numer}`));

  // The last card is reached by the keyboard like any other.
  const last = orderCards(page).last().getByRole("button");
  await last.focus();
  await expect(last).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(orderCards(page).nth(298).getByRole("button")).toBeFocused();

  const scroller = page.locator(".v-refresh");
  const scrolled = () => scroller.evaluate((element) => element.scrollTop);
  await orderCards(page).nth(150).scrollIntoViewIfNeeded();
  const place = await scrolled();
  expect(place).toBeGreaterThan(1000);
  await orderCards(page).nth(150).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
  expect(await scrolled()).toBe(place);
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
  await expect(orderCards(page)).toHaveCount(300);
  expect(await scrolled()).toBe(place);
});

test("a status with a long history draws every entry in order", async ({ page }) => {
  await openSeededList(page, 2, 200);
  await orderCards(page).first().getByRole("button").click();
  const entries = page.locator(".history-list > li");
  await expect(entries).toHaveCount(200);
  const notes = await entries.locator(".history-item__note").allTextContents();
  expect(notes).toEqual(Array.from({ length: 66 }, (_, i) => `Uwaga serwisu nr ${198 - 3 * i}.`));
  await expect(entries.last()).toContainText("Przyjęte");
  await expectNoSeriousAxeViolations(page);
});
