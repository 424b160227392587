import { expectNoSeriousAxeViolations } from "./checks";
import { fakeCameraLaunchOptions } from "./fakeCamera";
import { INTAKE_QR } from "./globalSetup";
import {
  ANNA,
  ANNA_LIST,
  addFault,
  expect,
  LOOKS,
  listedOrders,
  resetService,
  shoot,
  stored,
  test,
} from "./journeys";

// Chromium's only camera shows the intake document of ZL/2025/0142.
test.use({ launchOptions: fakeCameraLaunchOptions(INTAKE_QR.file) });

for (const look of LOOKS) {
  test(`scanning the intake document's code lands on the list (${look})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    // The first lookup is slow, so the scanner's busy card can be seen.
    await addFault(request, { path: "/api/app/status/*", delayMs: 1500 });
    await page.goto("/");
    await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
    await expect(page.getByRole("heading", { name: "Skanuj kod QR" })).toBeVisible();
    await expect(page.getByText("Pobieram status zlecenia...")).toBeVisible({ timeout: 15_000 });
    await shoot(page, `scanner-busy-${look}`);
    await expectNoSeriousAxeViolations(page);

    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
    await expect(page.locator("video")).toHaveCount(0);
  });
}

test("a refused lookup shows its error and scans again", async ({ page, request }) => {
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 404,
    body: { ok: false, message: "Nie znaleziono zlecenia." },
    times: 0,
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.getByText("Nie znaleziono zlecenia.")).toBeVisible({ timeout: 15_000 });
  await shoot(page, "scanner-error");
  await expectNoSeriousAxeViolations(page);
  // The same code is still in front of the camera and is read again: once the service knows
  // it, the list opens.
  await resetService(request);
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});

test("going back from the scanner stops the camera and shows the start screen", async ({
  page,
}) => {
  await page.goto("/");
  await page.route("**/api/app/status/*", () => {
    // Never answered: the scanner stays on its prompt or its lookup.
  });
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.locator("video")).toHaveCount(1);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(page.locator("video")).toHaveCount(0);
});
