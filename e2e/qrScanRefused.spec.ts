import { expectNoSeriousAxeViolations } from "./checks";
import { refusedCameraLaunchOptions } from "./fakeCamera";
import { expect, LOOKS, shoot, test } from "./journeys";

test.use({ launchOptions: refusedCameraLaunchOptions() });

for (const look of LOOKS) {
  test(`with the camera refused the scanner says so and leads to the typed form (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.goto("/");
    await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
    await expect(page.getByRole("heading", { name: "Skanuj kod QR" })).toBeVisible();
    await expect(page.getByText("Skaner kodów QR jest niedostępny.")).toBeVisible();
    // The reason in other words than the title's: "niedostępny" is said once.
    await expect(
      page.getByText("Brak dostępu do aparatu. Wpisz dane zlecenia ręcznie."),
    ).toBeVisible();
    await expect(page.getByText("Nakieruj aparat na kod QR z dokumentu serwisowego.")).toHaveCount(
      0,
    );
    // Nothing to reload for: the camera, not the app, is missing.
    await expect(page.getByRole("button", { name: "Odśwież aplikację" })).toHaveCount(0);
    await shoot(page, `scanner-${look}`);
    await expectNoSeriousAxeViolations(page);
    await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
    await expect(page.getByRole("heading", { name: "Dane zlecenia" })).toBeVisible();
    await page.getByRole("button", { name: "Wstecz" }).click();
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  });
}
