// The web build with a shop's Firebase settings built in (made up here) and no push service
// reachable, as on this machine: a browser's push subscription then never settles. What the
// customer waits for must not wait with it.
import { generateKeyPairSync } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, PlaywrightWorkerArgs } from "@playwright/test";
import { buildApp } from "../bench/build";
import { type DemoServer, startDemoServer } from "../demo-service/server";
import { freePort } from "../deploy/nginx/nginxForTests";
import { firebaseFiles } from "./buildFiles";
import { withOwnProfile } from "./installedApp";
import { ANNA, expect, storeBeforeStart, stored, test } from "./journeys";
import {
  askToSignOut,
  logoutDialog,
  openList,
  openSettings,
  settingsSheet,
} from "./myOrdersJourney";

const BUILD_DIR = join(import.meta.dirname, ".build-firebase");
const UNREACHABLE =
  "Powiadomienia: Nie udało się połączyć z usługą powiadomień. Spróbuj ponownie później.";

/** A Web Push public key as a Firebase project shows it: a real P-256 point, uncompressed. */
function madeUpVapidKey(): string {
  const { publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const jwk = publicKey.export({ format: "jwk" });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x as string, "base64url"),
    Buffer.from(jwk.y as string, "base64url"),
  ]);
  return point.toString("base64url");
}

let service: DemoServer;

test.beforeAll(async () => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  buildApp(BUILD_DIR, origin, {
    VELKOR_FIREBASE_WEB_CONFIG: JSON.stringify({
      apiKey: "AIzaSyMadeUpKeyForTheJourneyOnly000000",
      projectId: "velkor-journey",
      messagingSenderId: "123456789012",
      appId: "1:123456789012:web:0123456789abcdef",
    }),
    VELKOR_FIREBASE_VAPID_KEY: madeUpVapidKey(),
  });
  // With the settings, the library is there, and the worker keeps it.
  const library = firebaseFiles(BUILD_DIR);
  expect(library.length).toBeGreaterThan(0);
  const worker = readFileSync(join(BUILD_DIR, "sw.js"), "utf8");
  for (const name of library) expect(worker).toContain(`assets/${name}`);
  service = await startDemoServer({
    host: "127.0.0.1",
    port,
    distDir: BUILD_DIR,
    testControls: true,
  });
});

test.afterAll(async () => {
  await service?.close();
});

/**
 * A Chromium with a profile of its own, as a customer's: off the record, Chromium refuses a push
 * subscription at once, where a real profile waits for the push service.
 */
async function asCustomer(
  playwright: PlaywrightWorkerArgs["playwright"],
  use: (page: Page) => Promise<void>,
): Promise<void> {
  await withOwnProfile(playwright, { baseURL: service.origin }, async (context, page) => {
    await context.grantPermissions(["notifications"], { origin: service.origin });
    // Google's addresses unreachable: what is sent there is never answered, as a black-holed
    // address behaves (Chromium's own push service cannot be reached from here either).
    await context.route(/googleapis\.com/, () => {});
    await storeBeforeStart(page, { qir_public_token: ANNA.publicToken });
    await use(page);
  });
}

function notificationsSwitch(page: Page) {
  return settingsSheet(page).getByRole("switch", { name: "Powiadomienia" });
}

test("the switch fails within 30 s, and the automatic registration says so once", async ({
  playwright,
}) => {
  test.setTimeout(150_000);
  await asCustomer(playwright, async (page) => {
    await openList(page, `${service.origin}/`);
    const failures = page.getByText(UNREACHABLE);
    const loaded = Date.now();
    await expect(failures).toBeVisible({ timeout: 40_000 });
    // The automatic registration's token request, bounded at 30 s.
    expect(Date.now() - loaded).toBeGreaterThan(25_000);

    await openSettings(page);
    const toggle = notificationsSwitch(page);
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeEnabled();
    // On again: a new token is asked for, and the push service never answers.
    await toggle.click();
    const asked = Date.now();
    await expect(toggle).toBeDisabled();
    await expect(toggle).toBeEnabled({ timeout: 35_000 });
    const disabledFor = Date.now() - asked;
    expect(disabledFor).toBeGreaterThan(25_000);
    expect(disabledFor).toBeLessThan(33_000);
    await expect(toggle).not.toBeChecked();
    await expect(failures).toBeVisible();
  });
});

test("a sign-out while the token request hangs reaches the start screen in seconds", async ({
  playwright,
}) => {
  await asCustomer(playwright, async (page) => {
    await openList(page, `${service.origin}/`);
    await askToSignOut(page);
    const started = Date.now();
    await logoutDialog(page).getByRole("button", { name: "Wyloguj" }).click();
    await expect(page.getByRole("heading", { name: "Sprawdź zlecenie" })).toBeVisible({
      timeout: 5_000,
    });
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect.poll(() => stored(page, "qir_public_token")).toBeNull();
  });
});
