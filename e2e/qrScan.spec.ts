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
    await expect(page.getByRole("button", { name: "Wstecz" })).toHaveCount(0);
    expect(await stored(page, "qir_public_token")).toBe(`s:${ANNA.publicToken}`);
    await expect(page.locator("video")).toHaveCount(0);
  });
}

test("a refused code held in front of the camera is asked for again only every few seconds; its one error, clear of the prompt, goes with the scanner", async ({
  page,
  request,
}) => {
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 404,
    body: { ok: false, message: "Nie znaleziono zlecenia." },
    times: 0,
  });
  let lookups = 0;
  page.on("request", (asked) => {
    if (asked.url().includes("/api/app/status/")) lookups++;
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  const error = page.getByText("Nie znaleziono zlecenia.");
  await expect(error).toBeVisible({ timeout: 15_000 });
  await shoot(page, "scanner-error");
  await expectNoSeriousAxeViolations(page);
  const prompt = page.getByText("Nakieruj aparat na kod QR z dokumentu serwisowego.");
  const [bar, card] = [await error.boundingBox(), await prompt.boundingBox()];
  expect(card!.y + card!.height).toBeLessThanOrEqual(bar!.y);

  // The camera reads the code several times a second all along.
  const first = lookups;
  await page.waitForTimeout(6000);
  expect(lookups - first).toBeLessThanOrEqual(2);
  await expect(error).toHaveCount(1);

  await page.getByRole("button", { name: "Wstecz" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(error).toHaveCount(0);

  // Once the service knows the code, the scanner finds it.
  await resetService(request);
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});

test("the scanning frame and the prompt card both show whole in portrait, landscape and a desktop window", async ({
  page,
}) => {
  await page.route("**/api/app/status/*", () => {
    // Never answered: the card stays as it is.
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  const square = page.locator(".qr-preview__square");
  const card = page.locator(".qr-scanner__card");
  const body = page.locator(".qr-scanner");
  for (const [name, width, height] of [
    ["portrait", 412, 839],
    ["landscape", 839, 412],
    ["desktop", 1280, 720],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect(card).toBeVisible();
    const [s, c, b] = [
      await square.boundingBox(),
      await card.boundingBox(),
      await body.boundingBox(),
    ];
    expect(s!.y, name).toBeGreaterThanOrEqual(b!.y);
    expect(s!.y + s!.height, name).toBeLessThanOrEqual(c!.y);
    expect(c!.y + c!.height, name).toBeLessThanOrEqual(b!.y + b!.height);
    expect(s!.width, name).toBeGreaterThan(150);
    await shoot(page, `scanner-${name}`);
  }
});

test("a scanner whose decoder cannot be loaded says so and offers a reload and the typed form", async ({
  page,
}) => {
  await page.route("**/assets/zxingDecoder-*.js", (route) => route.abort());
  await page.goto("/");
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.getByText("Skaner kodów QR jest niedostępny.")).toBeVisible();
  await expect(page.getByText(/Nie udało się wczytać skanera/)).toBeVisible();
  await shoot(page, "scanner-no-decoder");
  await expectNoSeriousAxeViolations(page);
  await page.unroute("**/assets/zxingDecoder-*.js");
  await page.getByRole("button", { name: "Odśwież aplikację" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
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
  await page.getByRole("button", { name: "Wstecz" }).click();
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await expect(page.locator("video")).toHaveCount(0);
});
