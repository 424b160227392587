import { refusedCameraLaunchOptions } from "./fakeCamera";
import { expect, test } from "./journeys";

test.use({ launchOptions: refusedCameraLaunchOptions() });

test("a refused camera leaves the view unavailable, reading nothing and failing nothing", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto("/e2e/pages/qr-camera.html");
  await expect(page.locator("#state")).toHaveText("unavailable");
  await page.getByRole("button", { name: "Wstrzymaj" }).click();
  await page.getByRole("button", { name: "Wznów" }).click();
  await expect(page.locator("#state")).toHaveText("unavailable");
  await expect(page.locator("#count")).toHaveText("0");
  expect(errors).toEqual([]);
});
