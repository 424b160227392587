import type { APIRequestContext, Page } from "@playwright/test";
import { expectNoSeriousAxeViolations } from "./checks";
import { addFault, expect, LOOKS, shoot, test } from "./journeys";

const CHECK_PAGE = "/e2e/pages/updates.html";

async function publish(request: APIRequestContext, release: "current" | "newer"): Promise<void> {
  const response = await request.post("/admin/releases", { form: { release } });
  expect(response.ok()).toBe(true);
}

async function descriptionRequests(request: APIRequestContext): Promise<number> {
  const reply = await request.get("/test/requests?path=/velkor/version.json");
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

const banner = (page: Page) =>
  page.getByRole("region", { name: "Dostępna aktualizacja Velkor 0.3.6" });

test("in a browser the app never reads the release description nor offers the package", async ({
  page,
  request,
}) => {
  await publish(request, "newer");
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sprawdź aktualizacje" })).toBeEnabled();
  await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
  // No worker here (request routing blocks them): the check fails as any check that cannot run.
  await expect(
    page.getByText("Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później."),
  ).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Pobierz aktualizację" })).toHaveCount(0);
  expect(await descriptionRequests(request)).toBe(0);
});

test("the banner comes and goes above the screen, which keeps its input and scroll", async ({
  page,
  request,
}) => {
  await page.goto(CHECK_PAGE);
  const field = page.getByLabel("Numer zlecenia");
  await field.fill("ZL/2025/0120");
  await expect(page.getByRole("button", { name: "Sprawdź aktualizacje" })).toBeEnabled();
  await expect(banner(page)).toHaveCount(0);

  await publish(request, "newer");
  const body = page.locator(".v-scaffold__body");
  // The description is held back until the screen is scrolled, as a person would have it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/velkor/version.json*", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
  await body.evaluate((element) => {
    element.scrollTop = 300;
  });
  release();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText("Zainstaluj nowszą wersję, zachowując swoje zlecenia.");
  await expect(page.getByText("Dostępna wersja 0.3.6.")).toBeVisible();
  // The banner stands above the screen, and the screen is still the one that was typed into.
  const bannerBox = (await banner(page).boundingBox())!;
  const barBox = (await page.getByRole("heading", { name: "Aktualizacje" }).boundingBox())!;
  expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
  await expect(field).toHaveValue("ZL/2025/0120");
  expect(await body.evaluate((element) => element.scrollTop)).toBe(300);

  await page.getByRole("button", { name: "Później" }).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(field).toHaveValue("ZL/2025/0120");
  expect(await body.evaluate((element) => element.scrollTop)).toBe(300);
});

test("a dismissed build stays hidden on reload and comes back with a manual check", async ({
  page,
  request,
}) => {
  await publish(request, "newer");
  await page.goto(CHECK_PAGE);
  await expect(banner(page)).toBeVisible();
  await page.getByRole("button", { name: "Później" }).click();
  await expect(banner(page)).toHaveCount(0);

  const before = await descriptionRequests(request);
  const checked = page.waitForResponse((r) => r.url().includes("/velkor/version.json"));
  await page.reload();
  await checked;
  await expect(page.getByRole("button", { name: "Sprawdź aktualizacje" })).toBeEnabled();
  expect(await descriptionRequests(request)).toBe(before + 1);
  await expect(banner(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
  await expect(banner(page)).toBeVisible();
});

test("the download button opens the package in a new window", async ({ page, request }) => {
  await publish(request, "newer");
  await page.goto(CHECK_PAGE);
  const popup = page.waitForEvent("popup");
  const packageRequest = page
    .context()
    .waitForEvent("request", (r) => r.url().includes("/velkor/velkor-"));
  await page.getByRole("button", { name: "Pobierz aktualizację" }).click();
  const [opened, asked] = await Promise.all([popup, packageRequest]);
  // The new window's navigation fetches the package; the browser keeps it as a download.
  expect(asked.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/velkor\/velkor-0\.3\.6\.apk$/);
  expect(asked.isNavigationRequest()).toBe(true);
  expect(asked.frame().page()).toBe(opened);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Pobierz aktualizację" })).toBeEnabled();
});

for (const look of LOOKS) {
  test(`the banner and the check button in the ${look} look`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: look });
    await publish(request, "newer");
    await page.goto(CHECK_PAGE);
    await expect(banner(page)).toBeVisible();
    await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
    await expect(page.getByText("Dostępna wersja 0.3.6.")).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await shoot(page, `banner-${look}`);

    // A manual check that fails: busy first, then the failure in the banner and under the button.
    await addFault(request, { path: "/velkor/version.json", action: "status", delayMs: 1500 });
    await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
    await expect(page.getByRole("button", { name: "Sprawdzanie aktualizacji…" })).toBeDisabled();
    await shoot(page, `checking-${look}`);
    const failure = "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.";
    await expect(banner(page).getByText(failure)).toBeVisible();
    await expect(page.getByText(failure)).toHaveCount(2);
    await expectNoSeriousAxeViolations(page);
    await shoot(page, `failed-${look}`);

    await publish(request, "current");
    await page.getByRole("button", { name: "Sprawdź aktualizacje" }).click();
    await expect(page.getByText("Brak nowszej wersji. Masz Velkor 0.3.5.")).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);
    await shoot(page, `nothing-newer-${look}`);
  });
}
