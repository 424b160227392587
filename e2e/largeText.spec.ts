import type { APIRequestContext, Page } from "@playwright/test";
import {
  ANNA,
  expect,
  failLinkLookUps,
  LOOKS,
  type Look,
  shoot,
  storeBeforeStart,
  test,
} from "./journeys";
import { browserTextSize, doubleTextSize, expectWholeLayout } from "./layoutChecks";
import { changeStatusOnAdminPage, openList, orderCards } from "./myOrdersJourney";

type Check = (name: string) => Promise<void>;

/** The screens and popups of a phone without an order link. */
async function visitStartScreens(page: Page, check: Check): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
  await check("start");
  await page.getByRole("button", { name: "Zmień motyw" }).click();
  await expect(page.getByRole("dialog", { name: "Motyw aplikacji" })).toBeVisible();
  await check("theme-picker");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
  await expect(page.getByRole("heading", { name: "Dane zlecenia" })).toBeVisible();
  await check("order-entry");
  await page.getByRole("button", { name: "Wstecz" }).click();
  await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
  await expect(page.getByRole("heading", { name: "Skanuj kod QR" })).toBeVisible();
  await expect(page.locator(".qr-scanner__card")).toBeVisible();
  await check("scanner");
}

/** The screens and popups of a phone holding Anna's link. */
async function visitListScreens(page: Page, check: Check): Promise<void> {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  await check("my-orders");
  await page.getByRole("button", { name: "Ustawienia" }).click();
  const sheet = page.getByRole("dialog", { name: "Ustawienia" });
  await expect(sheet).toBeVisible();
  await check("settings");
  await sheet.getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }).click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await check("sign-out");
  await page.keyboard.press("Escape");
  await orderCards(page).first().getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
  await check("order-status");
  await page.getByRole("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await check("order-status-end");
}

/**
 * The startup gate's error card. The web build's update banner, which needs its worker, is
 * checked at large text with the worker's journeys.
 */
async function visitErrorCard(page: Page, check: Check, request: APIRequestContext): Promise<void> {
  await failLinkLookUps(request);
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await page.goto("/");
  await expect(page.getByText("Nie udało się otworzyć zapisanych danych")).toBeVisible();
  await check("gate-error");
  // The card's last control can be reached.
  const last = page.getByRole("button", { name: "Usuń zapisane dane" });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
}

/**
 * The kept list, with a card marked "Nowy status", and the open list before it with the same
 * mark: the shop changed a status after the last look.
 */
async function visitKeptList(page: Page, check: Check): Promise<void> {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  await changeStatusOnAdminPage(page, "ZL/2025/0157", "Gotowe do odbioru");
  await page.getByRole("button", { name: "Odśwież" }).click();
  await expect(page.getByText("Nowy status").first()).toBeVisible();
  await check("list-new-status");
  await page.route("**/api/app/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await page.getByRole("button", { name: /^Pokaż ostatnio pobrane zlecenia/ }).click();
  await expect(page.getByText(/^Brak połączenia · stan z /).first()).toBeVisible();
  await expect(page.getByText("Nowy status").first()).toBeVisible();
  await check("kept-list");
  const bar = page.getByRole("status").filter({ hasText: /^Brak połączenia · stan z / });
  // The dot ends a line rather than starting one, and "stan z <czas>" keeps to one line.
  const lines = await bar.evaluate((element) => {
    const drawn = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < (node.textContent ?? "").length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        drawn.set(top, (drawn.get(top) ?? "") + (node.textContent ?? "")[at]);
      }
    }
    return [...drawn.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.trim());
  });
  expect(
    lines.some((line) => line.startsWith("·")),
    lines.join(" / "),
  ).toBe(false);
  expect(
    lines.some((line) => /stan z \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(line)),
    lines.join(" / "),
  ).toBe(true);
  // A bar of more than one line scrolls away with the list; one of one line stays.
  const before = (await bar.boundingBox())!;
  await page.locator(".v-refresh").evaluate((list) => list.scrollBy(0, 120));
  const after = (await bar.boundingBox())!;
  if (before.height > 48) expect(after.y, "the bar scrolls with the list").toBeLessThan(before.y);
  else expect(after.y, "the bar stays under the app bar").toBe(before.y);
}

interface Setting {
  name: string;
  look: Look;
  width: number;
  height: number;
  /** Twice the text, through the page's root size. */
  doubled: boolean;
  /** The browser's own text size, in px. */
  browser?: number;
}

const SETTINGS = LOOKS.flatMap((look): Setting[] => [
  { name: `text2x-320-${look}`, look, width: 320, height: 640, doubled: true },
  { name: `browser32-320-${look}`, look, width: 320, height: 640, doubled: false, browser: 32 },
  { name: `text2x-412-${look}`, look, width: 412, height: 800, doubled: true },
  { name: `text2x-360-${look}`, look, width: 360, height: 740, doubled: true },
  { name: `w320-${look}`, look, width: 320, height: 640, doubled: false },
]);

for (const setting of SETTINGS) {
  for (const [part, visit] of [
    ["start", visitStartScreens],
    ["list", visitListScreens],
    ["error", visitErrorCard],
    ["kept list", visitKeptList],
  ] as const) {
    test(`every ${part} screen is whole: ${setting.name}`, async ({ page, request }) => {
      await page.setViewportSize({ width: setting.width, height: setting.height });
      await page.emulateMedia({ colorScheme: setting.look });
      if (setting.doubled) await doubleTextSize(page);
      if (setting.browser) await browserTextSize(page, setting.browser);
      await visit(
        page,
        async (name) => {
          await shoot(page, `${setting.name}-${name}`);
          // Twice the text size: no text below twice the smallest (12 px) the app draws.
          await expectWholeLayout(
            page,
            `${setting.name}: ${name}`,
            setting.doubled || setting.browser ? 24 : 0,
          );
        },
        request,
      );
    });
  }
}
