// What the my orders, settings and push journeys add to the shared ones: the notifications the
// phone is shown, a finger pulling the list down, and the shop changing a status on the admin page.
import { expect, type Page } from "@playwright/test";

/** A browser notification the page posted, and whether the page closed it since. */
export interface PostedNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/**
 * Keeps every browser notification the page posts in `window.__notifications`; with
 * `permission` "denied" the browser refuses them as a phone whose user said no; with "default"
 * nothing has been asked yet: the browser's prompt, once asked for, is answered "granted", and
 * `window.__permissionRequests` counts the prompts.
 */
export async function recordNotifications(
  page: Page,
  permission: "granted" | "denied" | "default",
): Promise<void> {
  if (permission !== "denied") await page.context().grantPermissions(["notifications"]);
  await page.addInitScript((answer) => {
    const shown: PostedNotification[] = [];
    const record = window as unknown as {
      __notifications: typeof shown;
      __permissionRequests: number;
    };
    record.__notifications = shown;
    record.__permissionRequests = 0;
    let asked = answer !== "default";
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = { title, body: options?.body ?? "", tag: options?.tag ?? "", closed: false };
        shown.push(entry);
        const close = this.close.bind(this);
        this.close = () => {
          entry.closed = true;
          close();
        };
      }
      static override get permission(): NotificationPermission {
        if (answer === "denied") return "denied";
        return asked ? Original.permission : "default";
      }
      static override requestPermission(): Promise<NotificationPermission> {
        record.__permissionRequests++;
        asked = true;
        return answer === "denied" ? Promise.resolve("denied") : Original.requestPermission();
      }
    }
    window.Notification = Recorded as typeof Notification;
  }, permission);
}

/** How many times the page asked for the browser's notification prompt. */
export function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __permissionRequests: number }).__permissionRequests,
  );
}

export function notificationsShown(page: Page): Promise<PostedNotification[]> {
  return page.evaluate(
    () => (window as unknown as { __notifications: PostedNotification[] }).__notifications,
  );
}

/**
 * Lets the test hide the page and show it again, as switching to another app does; call before
 * the page loads. The returned function sets it hidden or visible.
 */
export async function controlPageVisibility(
  page: Page,
): Promise<(hidden: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    (window as unknown as { __setHidden(value: boolean): void }).__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event("visibilitychange"));
    };
  });
  return (hidden) =>
    page.evaluate(
      (value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value),
      hidden,
    );
}

/** Opens the app and waits for the list of the seeded link, loaded. */
export async function openList(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Odśwież" })).toBeEnabled();
}

/** The order cards on the list, by their number lines. */
export function orderCards(page: Page) {
  return page.getByRole("list", { name: "Zlecenia" }).getByRole("listitem");
}

/** Pulls the list down with one finger, as far as `distance` px, and lets go. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const list = page.locator(".v-refresh");
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** The settings sheet over the my orders screen. */
export function settingsSheet(page: Page) {
  return page.getByRole("dialog", { name: "Ustawienia" });
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ustawienia" }).click();
  await expect(settingsSheet(page)).toBeVisible();
}

export function logoutDialog(page: Page) {
  return page.getByRole("alertdialog", { name: "Wylogować aplikację?" });
}

/** Opens the settings, taps sign-out and waits for the question whether to sign out. */
export async function askToSignOut(page: Page): Promise<void> {
  await openSettings(page);
  await settingsSheet(page).getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }).click();
  await expect(settingsSheet(page)).toHaveCount(0);
  await expect(logoutDialog(page)).toBeVisible();
}

/** The registrations the service received, as [push token, switched on]. */
export async function registrations(page: Page): Promise<[string, boolean][]> {
  const requests = (await requestsTo(page, "/api/app/register-device")) as { body: string }[];
  return requests.map((request) => {
    const body = JSON.parse(request.body);
    return [body.fcm_token, body.notifications_enabled];
  });
}

/** Changes an order's status on the demo service's admin page, as the shop would. */
export async function changeStatusOnAdminPage(
  page: Page,
  numer: string,
  status: string,
): Promise<void> {
  const admin = await page.context().newPage();
  await admin.goto("/admin");
  const document = admin.getByRole("article", { name: `Zlecenie ${numer}` });
  await document.getByLabel("Nowy status").fill(status);
  await document.getByRole("button", { name: "Zmień status" }).click();
  await expect(admin.getByRole("article", { name: `Zlecenie ${numer}` })).toContainText(
    `Status: ${status}`,
  );
  await admin.close();
}

/** Requests the demo service received for `path` since the last reset. */
export async function requestsTo(page: Page, path: string): Promise<unknown[]> {
  const reply = await page.request.get(`/test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()).requests;
}

/** The look the app draws in now. */
export function look(page: Page): Promise<string | null> {
  return page.locator(".v-theme").first().getAttribute("data-look");
}
