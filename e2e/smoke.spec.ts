import { expect, test } from "./journeys";

test("the app loads from the demo service", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Velkor")).toBeVisible();
});
