import { expectNoSeriousAxeViolations } from "./checks";
import { refusedCameraLaunchOptions } from "./fakeCamera";
import { expect, LOOKS, shoot, test } from "./journeys";

test.use({ launchOptions: refusedCameraLaunchOptions() });

for (const look of LOOKS) {
  test(`with the camera refused the scanner keeps its prompt (${look})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.goto("/");
    await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
    await expect(page.getByRole("heading", { name: "Skanuj kod QR" })).toBeVisible();
    await expect(
      page.getByText("Nakieruj aparat na kod QR z dokumentu serwisowego."),
    ).toBeVisible();
    await shoot(page, `scanner-${look}`);
    await expectNoSeriousAxeViolations(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  });
}
