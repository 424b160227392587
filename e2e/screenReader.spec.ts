// What a screen reader meets: where the focus is after each action, and the names it reads.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { refusedCameraLaunchOptions } from "./fakeCamera";
import { ANNA, expect, failLinkLookUps, storeBeforeStart, test } from "./journeys";
import {
  askToSignOut,
  logoutDialog,
  openList,
  openSettings,
  orderCards,
  recordNotifications,
  settingsSheet,
} from "./myOrdersJourney";

// One row goes through the scanner with the camera refused; no other row uses a camera.
test.use({ launchOptions: refusedCameraLaunchOptions() });

/** The focused element's tag and text, to say where the focus went when it is wrong. */
function focusedElement(page: Page): Promise<string> {
  // Runs in the page and returns text, because a DOM element cannot be handed back to the test as
  // a plain value.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active
      ? `${active.tagName.toLowerCase()} "${active.textContent?.trim() ?? ""}"`
      : "none";
  });
}

/**
 * One row of the table below. The test calls before, act and focus in that order on the same page.
 */
interface FocusCase {
  /**
   * Becomes part of the test's title, so it must differ from row to row: Playwright does not
   * accept two tests with the same title in a file.
   */
  action: string;
  /** Brings the app to the moment before the action. */
  before(page: Page, request: APIRequestContext): Promise<void>;
  /**
   * Waits for the action's visible result before returning, so the focus is not judged halfway
   * through.
   */
  act(page: Page): Promise<void>;
  /** Where the focus is to be once the action has ended. */
  focus(page: Page): Locator;
}

const FOCUS_CASES: FocusCase[] = [
  {
    action: "the notifications switch toggled",
    before: async (page) => {
      await recordNotifications(page, "granted");
      await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
      await openList(page);
      await openSettings(page);
    },
    act: async (page) => {
      const toggle = settingsSheet(page).getByRole("switch", { name: "Powiadomienia" });
      await toggle.click();
      // The action has ended once the switch is off, can be used again and its message is in the
      // sheet. The message is counted rather than checked for visibility, so it may be text meant
      // for a screen reader alone.
      await expect(toggle).toHaveAttribute("aria-checked", "false");
      await expect(toggle).not.toHaveAttribute("aria-disabled", "true");
      await expect(settingsSheet(page).getByText("Powiadomienia wyłączone.")).toHaveCount(1);
    },
    // The switch stays on the screen, so the focus is to remain on the control that was used.
    focus: (page) => settingsSheet(page).getByRole("switch", { name: "Powiadomienia" }),
  },
  {
    action: "Nie teraz on the notifications card",
    before: async (page) => {
      await recordNotifications(page, "default");
      await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
      await openList(page);
    },
    act: async (page) => {
      await page.getByRole("button", { name: "Nie teraz" }).click();
      await expect(page.getByRole("button", { name: "Nie teraz" })).toHaveCount(0);
    },
    // The button that held the focus goes away with the card, so the focus needs a new place: the
    // heading of the list.
    focus: (page) => page.getByRole("heading", { name: "Moje zlecenia" }),
  },
  {
    action: "sign-out",
    before: async (page) => {
      await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
      await openList(page);
      // Leaves the dialog open, so that the action itself is just the confirming tap.
      await askToSignOut(page);
    },
    act: async (page) => {
      await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
      await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    },
    focus: (page) => page.getByRole("heading", { name: "Sprawdź zlecenie" }),
  },
  {
    action: "Spróbuj ponownie on the gate's card",
    before: async (page, request) => {
      // Set before the page opens, because the gate looks the stored link up during the start.
      await failLinkLookUps(request);
      await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
      await page.goto("/");
      await expect(page.getByText("Nie udało się otworzyć zapisanych danych")).toBeVisible();
    },
    act: async (page) => {
      await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
      // Look-ups still fail, so the retry ends on the same card with its button back.
      await expect(page.getByRole("button", { name: "Spróbuj ponownie" })).toBeVisible();
    },
    focus: (page) => page.getByRole("heading", { name: "Velkor" }),
  },
  {
    action: "back from order entry opened from the scanner's unavailable card",
    before: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Zeskanuj kod QR" }).click();
      await expect(page.getByText("Skaner kodów QR jest niedostępny.")).toBeVisible();
      await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).click();
      await expect(page.getByRole("heading", { name: "Dane zlecenia" })).toBeVisible();
    },
    act: async (page) => {
      await page.getByRole("button", { name: "Wstecz" }).click();
      await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible();
    },
    // The scanner that led to the form is no longer there to go back to, so the focus returns to
    // the start screen's button that opened it.
    focus: (page) => page.getByRole("button", { name: "Zeskanuj kod QR" }),
  },
];

for (const { action, before, act, focus } of FOCUS_CASES) {
  test(`the focus stays off the page after ${action}`, async ({ page, request }) => {
    await before(page, request);
    await act(page);
    // toBeFocused retries until the focus arrives. The same check after the pause catches a focus
    // that arrived and was then lost to a later redraw.
    await expect(focus(page)).toBeFocused();
    // Still there once the frames after the action are drawn.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await focusedElement(page)).not.toBe('body ""');
    await expect(focus(page)).toBeFocused();
  });
}

/** The names and descriptions of the page's elements of `role`, as Chromium gives them to a screen reader. */
async function readAloud(
  page: Page,
  role: string,
): Promise<{ name: string; description: string }[]> {
  // Reads the accessibility tree over Chromium's DevTools protocol, so this helper needs a
  // Chromium browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      description?: { value: string };
    }[];
  };
  // The nodes are plain data by now and stay usable after the session is closed.
  await session.detach();
  // Ignored nodes are not exposed to a screen reader, so they are dropped. A missing name or
  // description becomes an empty string: a button named "Wstecz" with no description gives { name:
  // "Wstecz", description: "" }.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === role)
    .map((node) => ({ name: node.name?.value ?? "", description: node.description?.value ?? "" }));
}

test("a screen reader reads the back button, the phone chip, the order heading and icon buttons once each", async ({
  page,
}) => {
  await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
  await openList(page);
  // The whole object has to match, so a description that repeated the name would fail here.
  expect(await readAloud(page, "StaticText")).toContainEqual({
    name: "Telefon kończący się na 4821",
    description: "",
  });
  // The masked number must not be read beside its spoken form, or the phone would be announced
  // twice.
  expect((await readAloud(page, "StaticText")).map((text) => text.name)).not.toContain(
    "*** ** 4821",
  );
  const iconButtons = (await readAloud(page, "button")).filter((button) =>
    ["Odśwież", "Ustawienia"].includes(button.name),
  );
  // Exactly one of each, in the order of the tree: a duplicate button, or a tooltip read out as a
  // description, would break the match.
  expect(iconButtons).toEqual([
    { name: "Odśwież", description: "" },
    { name: "Ustawienia", description: "" },
  ]);

  // nth counts from 0, so this opens the second card, the order whose number the heading below
  // must carry.
  await orderCards(page).nth(1).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
  const headings = (await readAloud(page, "heading")).map((heading) => heading.name);
  expect(headings).toContain("Zlecenie ZL/2025/0142");
  expect(await readAloud(page, "button")).toContainEqual({ name: "Wstecz", description: "" });
  // The button has its Polish name alone; an English one would be read out in the middle of a
  // Polish screen.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
});
