// The one fixture of every spec: Playwright's `test` with a fresh service before each test, and
// what the journeys share: the demo service's seeded orders, its test controls, looks and
// pictures. The accessibility check is `expectNoSeriousAxeViolations` in ./checks.
import { basename } from "node:path";
import {
  type APIRequestContext,
  test as base,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { seedOrders } from "../demo-service/orderSeed";

export { expect };

export const ANNA = seedOrders().find((order) => order.numer === "ZL/2025/0142")!;
/** Anna's list, newest intake first, as the service sends it. */
export const ANNA_LIST = ["ZL/2025/0157", "ZL/2025/0142", "ZL/2025/0098"];

export type Look = "light" | "dark";
export const LOOKS: Look[] = ["light", "dark"];

const SHOTS = "e2e/.artifacts/screens";

/**
 * A picture of the page (or of one part of it) as it stands, kept for a person to look at. Every
 * journey file's pictures go to one folder, named after the file so that two files'
 * "sheet-light" differ.
 */
export async function shoot(
  target: Page | Locator,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const path = `${SHOTS}/${basename(test.info().file, ".spec.ts")}-${name}.png`;
  // Only a page has a whole length beyond the window; a part is shot as it is.
  if ("mainFrame" in target) await target.screenshot({ path, ...options });
  else await target.screenshot({ path });
}

/** Starts from a fresh service: seeded orders, no faults, nothing recorded. */
export async function resetService(request: APIRequestContext): Promise<void> {
  expect((await request.post("/test/reset")).ok()).toBe(true);
}

/** Playwright's `test`, with every test starting from a fresh service. */
export const test = base.extend<{ freshService: undefined }>({
  freshService: [
    async ({ request }, use) => {
      await resetService(request);
      await use(undefined);
    },
    { auto: true },
  ],
});

export async function addFault(request: APIRequestContext, fault: object): Promise<void> {
  expect((await request.post("/test/faults", { data: fault })).ok()).toBe(true);
}

/** Every look-up of a saved link fails as an unavailable service's does (503), until a reset. */
export async function failLinkLookUps(request: APIRequestContext): Promise<void> {
  await addFault(request, {
    path: "/api/app/status/*",
    action: "status",
    status: 503,
    body: { ok: false, message: "Serwis jest chwilowo niedostępny." },
    times: 0,
  });
}

/** Values the app keeps in the browser's store (texts and flags), written before the app starts. */
export async function storeBeforeStart(
  page: Page,
  values: Record<string, string | boolean>,
): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load: a reload must find what the app itself left there.
    if (sessionStorage.getItem("velkor-test-seeded")) return;
    sessionStorage.setItem("velkor-test-seeded", "1");
    for (const [key, value] of Object.entries(entries)) {
      const encoded = typeof value === "boolean" ? (value ? "b:1" : "b:0") : `s:${value}`;
      localStorage.setItem(key, encoded);
    }
  }, values);
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The order numbers of the my orders list, top to bottom. */
export async function listedOrders(page: Page): Promise<string[]> {
  const list = page.getByRole("list", { name: "Zlecenia" });
  await expect(list).toBeVisible();
  const texts = await list.getByText(/^Zlecenie ZL\//).allTextContents();
  return texts.map((text) => text.replace("Zlecenie ", "").trim());
}
