import { expect, type Page } from "@playwright/test";
import { fakeCameraLaunchOptions } from "./fakeCamera";
import { CODES_IN_TURN } from "./globalSetup";
import { ANNA_LIST, addFault, listedOrders, shoot, test } from "./journeys";

// Chromium's only camera sees two documents held up in turn, each for a moment.
test.use({ launchOptions: fakeCameraLaunchOptions(CODES_IN_TURN.file) });

// Longer than a document stays in view: the customer has taken it away when the refusal comes.
const LOOKUP_MS = 1200;
// Look-ups refused so; later ones get the service's own answer.
const REFUSED = 4;

interface Lookup {
  text: string;
  at: number;
}

/** The scanner's look-ups, as the texts of the codes they were asked for, and when. */
function recordLookups(page: Page): Lookup[] {
  const lookups: Lookup[] = [];
  const prefix = "/api/app/status/";
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith(prefix)) return;
    const token = decodeURIComponent(pathname.slice(prefix.length));
    const text = [CODES_IN_TURN.unknown, CODES_IN_TURN.intake].find((code) =>
      code.endsWith(`/o/${token}`),
    );
    lookups.push({ text: text ?? token, at: Date.now() });
  });
  return lookups;
}

test("a refused code is looked up once each time it is shown, and the next code shown is read", async ({
  page,
  request,
}) => {
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 404,
    body: { ok: false, message: "Kod nieaktywny." },
    delayMs: LOOKUP_MS,
    times: REFUSED,
  });
  const lookups = recordLookups(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.getByText("Kod nieaktywny.").first()).toBeVisible({ timeout: 15_000 });
  await shoot(page, "scanner-refused-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "scanner-refused-dark");

  await expect.poll(() => lookups.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(REFUSED);
  const seen = lookups.slice(0, REFUSED);
  // After each refusal the desk is in view until the other document comes: a look-up soon after
  // the last one, or of the same code, could only come from the frame before the pause.
  const earliest = CODES_IN_TURN.awayMs - 300;
  for (let i = 1; i < seen.length; i++) {
    expect(seen[i]!.text).not.toBe(seen[i - 1]!.text);
    expect(seen[i]!.at - seen[i - 1]!.at).toBeGreaterThanOrEqual(earliest);
  }
  expect(new Set(seen.map((lookup) => lookup.text))).toEqual(
    new Set([CODES_IN_TURN.unknown, CODES_IN_TURN.intake]),
  );

  // The unknown link is now refused at once, and the next time the intake document is shown
  // the list opens.
  await expect(page.getByRole("list", { name: "Zlecenia" })).toBeVisible({ timeout: 15_000 });
  expect(await listedOrders(page)).toEqual(ANNA_LIST);
});
