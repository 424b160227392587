import type { BrowserContext, Page } from "@playwright/test";
import { seedOrders } from "../demo-service/orderSeed";
import { expectNoSeriousAxeViolations } from "./checks";
import { expect, LOOKS, shoot, test } from "./journeys";
import { changeStatusOnAdminPage } from "./myOrdersJourney";

// The check page does with the app's own push modules what the order list does (registers the
// link, shows foreground messages, signs out), with nothing of the list around it.
const PAGE = "/e2e/pages/push.html";
const ORDER = seedOrders()[0]!;

interface Posted {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/** Records every browser notification the page posts and closes, and lets the test hide the page. */
async function watchNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const posted: Posted[] = [];
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = { title, body: options?.body ?? "", tag: options?.tag ?? "", closed: false };
        posted.push(entry);
        const close = this.close.bind(this);
        this.close = () => {
          entry.closed = true;
          close();
        };
      }
    }
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.assign(window, {
      Notification: Recorded,
      __posted: posted,
      __setHidden(value: boolean) {
        hidden = value;
        document.dispatchEvent(new Event("visibilitychange"));
      },
    });
  });
}

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

async function registerOrder(page: Page): Promise<string> {
  await page.goto(PAGE);
  await page.getByLabel("Token zlecenia").fill(ORDER.publicToken);
  await page.getByRole("button", { name: "Zarejestruj powiadomienia" }).click();
  await expect(page.locator("#state")).toHaveText(/^Zarejestrowano: [A-Za-z0-9_-]{32}$/);
  return (await page.locator("#state").textContent())!.replace("Zarejestrowano: ", "");
}

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(["notifications"], { origin: baseURL! });
  await watchNotifications(context);
});

test("a status change on the admin page arrives as a foreground message and is shown", async ({
  page,
}) => {
  const token = await registerOrder(page);
  const relay = await (await page.request.get("/admin")).text();
  expect(relay).toContain(`${token.slice(0, 8)}…`);

  await changeStatusOnAdminPage(page, ORDER.numer, "Gotowe do odbioru");
  await expect(page.getByRole("list", { name: "Odebrane wiadomości" })).toContainText(
    `Zlecenie ${ORDER.numer}`,
  );
  await expect
    .poll(() => posted(page))
    .toEqual([
      {
        title: `Zlecenie ${ORDER.numer}`,
        body: "Nowy status: Gotowe do odbioru",
        tag: expect.stringMatching(/^[0-9a-f-]{36}$/),
        closed: false,
      },
    ]);
});

test("the token survives a reload; while the page is hidden the message is shown without it", async ({
  page,
}) => {
  const token = await registerOrder(page);
  await page.reload();
  await page.getByLabel("Token zlecenia").fill(ORDER.publicToken);
  await page.getByRole("button", { name: "Zarejestruj powiadomienia" }).click();
  await expect(page.locator("#state")).toHaveText(`Zarejestrowano: ${token}`);

  await page.evaluate(() =>
    (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true),
  );
  await changeStatusOnAdminPage(page, ORDER.numer, "Diagnoza");
  await expect
    .poll(() => posted(page))
    .toMatchObject([{ title: `Zlecenie ${ORDER.numer}`, body: "Nowy status: Diagnoza" }]);
  await expect(page.getByRole("list", { name: "Odebrane wiadomości" })).not.toContainText(
    "Zlecenie",
  );
});

test("sign-out withdraws the token, closes the shown notifications and ends delivery", async ({
  page,
}) => {
  const token = await registerOrder(page);
  await changeStatusOnAdminPage(page, ORDER.numer, "W naprawie");
  await expect.poll(async () => (await posted(page)).length).toBe(1);

  await page.getByRole("button", { name: "Wyloguj" }).click();
  await expect(page.locator("#state")).toHaveText("Wylogowano");
  expect(await posted(page)).toMatchObject([{ closed: true }]);
  expect(await (await page.request.get("/admin")).text()).not.toContain(`${token.slice(0, 8)}…`);
  const events = await page.request.get(`/push/tokens/${token}/events`);
  expect(events.status()).toBe(404);
});

test("the controls panel reads the browser's settings and sends a test notification", async ({
  page,
}) => {
  await page.goto(PAGE);
  const panel = page.getByRole("region", { name: "Panel powiadomień" });
  await expect(panel).toContainText(
    /Status zleceń: dźwięk włączony, wibracje (włączone|wyłączone)\./,
  );
  await panel.getByRole("button", { name: "Test dźwięku i wibracji" }).click();
  await expect(panel).toContainText(
    "Wysłano test. Jeśli był cichy, sprawdź ustawienia dźwięku i wibracji poniżej.",
  );
  expect(await posted(page)).toEqual([
    {
      title: "Velkor — test powiadomienia",
      body: "To jest test dźwięku i wibracji. Twoje zlecenia pozostają bez zmian.",
      tag: "notification-test",
      closed: false,
    },
  ]);
  await panel.getByRole("button", { name: /Dźwięk i wibracje/ }).click();
  await expect(panel).toContainText("Nie udało się otworzyć ustawień telefonu.");

  await page.mouse.move(0, 0);
  for (const look of LOOKS) {
    await page.emulateMedia({ colorScheme: look });
    await page.waitForTimeout(300);
    await shoot(panel, `panel-${look}`);
    await expectNoSeriousAxeViolations(page);
  }
});

test("with notifications refused, the panel and the registration say so in Polish", async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await page.goto(PAGE);
  const panel = page.getByRole("region", { name: "Panel powiadomień" });
  await panel.getByRole("button", { name: "Test dźwięku i wibracji" }).click();
  await expect(panel).toContainText(
    "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
  );
  await expect(panel).toContainText("Powiadomienia zablokowane w telefonie.");
  await page.getByLabel("Token zlecenia").fill(ORDER.publicToken);
  await page.getByRole("button", { name: "Zarejestruj powiadomienia" }).click();
  await expect(page.locator("#state")).toHaveText(
    "Powiadomienia: Zezwól na powiadomienia w ustawieniach telefonu.",
  );
  await shoot(panel, "panel-refused");
  expect(await posted(page)).toEqual([]);
});
