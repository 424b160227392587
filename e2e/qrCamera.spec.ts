import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import { fakeCameraLaunchOptions } from "./fakeCamera";
import { CAMERA_PAGE_QR } from "./globalSetup";
import { expect, shoot, test } from "./journeys";

test.use({ launchOptions: fakeCameraLaunchOptions(CAMERA_PAGE_QR.file) });

const PAGE = "/e2e/pages/qr-camera.html";

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

const count = async (page: Page) => Number(await page.locator("#count").textContent());

test("reads the fake camera's QR code with a decoder served by the app itself", async ({
  page,
  baseURL,
}) => {
  const requests = recordRequests(page);
  await page.goto(PAGE);
  await expect(page.locator("#code")).toHaveText(CAMERA_PAGE_QR.text, { timeout: 15_000 });
  await expect(page.locator("#state")).toHaveText("reading");
  const hasDetector = await page.evaluate(() => "BarcodeDetector" in globalThis);
  if (!hasDetector) expect(requests.some((url) => /zxing_reader-.*\.wasm$/.test(url))).toBe(true);
  expect(requests.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
  await shoot(page, "reading");
  await expectNoSeriousAxeViolations(page);
});

test("pause freezes the preview and stops reading; resume reads again; removal ends the camera", async ({
  page,
}) => {
  await page.goto(PAGE);
  await expect.poll(() => count(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Wstrzymaj" }).click();
  await expect(page.locator("#state")).toHaveText("paused");
  expect(await page.locator("video").evaluate((video: HTMLVideoElement) => video.paused)).toBe(
    true,
  );
  const paused = await count(page);
  await page.waitForTimeout(1_000);
  expect(await count(page)).toBe(paused);
  await shoot(page, "paused");

  await page.getByRole("button", { name: "Wznów" }).click();
  await expect(page.locator("#state")).toHaveText("reading");
  await expect.poll(() => count(page)).toBeGreaterThan(paused);

  await page.getByRole("button", { name: "Usuń widok" }).click();
  await expect(page.locator("#state")).toHaveText("stopped");
  await expect(page.locator("video")).toHaveCount(0);
});

test("the app's first load fetches no QR decoder", async ({ page }) => {
  const requests = recordRequests(page);
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  expect(requests.filter((url) => /zxing|\.wasm/.test(url))).toEqual([]);
});
