import type { Page } from "@playwright/test";
import { expectNoSeriousAxeViolations, watchPageErrors } from "./checks";
import { ANNA, ANNA_LIST, expect, LOOKS, listedOrders, shoot, test } from "./journeys";

const NOTICE = "Nie można zapisać danych na tym telefonie. Zlecenie nie zostanie zapamiętane.";

/** What a browser whose user blocks site data does: every touch of `localStorage` throws. */
async function blockSiteStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          "SecurityError",
        );
      },
    });
  });
}

for (const look of LOOKS) {
  test(`blocked site storage: the app starts, says once that nothing is kept, and works (${look})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.emulateMedia({ colorScheme: look });
    await blockSiteStorage(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await shoot(page, `blocked-storage-start-${look}`);
    await expectNoSeriousAxeViolations(page);
    await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 10_000 });

    await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
    await page.getByLabel("Numer zlecenia").fill(ANNA.numer);
    await page.getByLabel("Ostatnie 4 cyfry telefonu").fill("4821");
    await page.getByLabel("Ostatnie 4 cyfry telefonu").press("Enter");
    expect(await listedOrders(page)).toEqual(ANNA_LIST);
    await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    // A new run remembers nothing, and says so again.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

for (const look of LOOKS) {
  test(`a platform that cannot be made ready shows why in the splash, not an endless spinner (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    // The storage is there, but reading it fails: the store cannot be opened.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException("The storage is damaged.", "InvalidStateError");
      };
      // A value of the app's own, so the store has something to read.
      window.localStorage.setItem("qir_theme_mode", "s:dark");
    });
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText(
      "Nie udało się uruchomić aplikacji. Zamknij ją i otwórz ponownie.",
    );
    await expect(page.getByText("Ładowanie zleceń...")).toHaveCount(0);
    await expect(page.getByText("Velkor", { exact: true })).toBeVisible();
    await shoot(page, `startup-failure-${look}`);
    await expectNoSeriousAxeViolations(page);
  });
}
