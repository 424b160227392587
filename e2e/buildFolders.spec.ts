import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { E2E_BUILD_DIR, E2E_PORT } from "../playwright.config";
import { firebaseFiles } from "./buildFiles";
import { expect, test } from "./journeys";

const SHIPPED_BUILD_DIR = fileURLToPath(new URL("../dist", import.meta.url));

test("the end-to-end build is served from a folder of its own; dist/ is left to the shipped build", async ({
  request,
}) => {
  const shell = await (await request.get("/")).text();
  expect(shell).toBe(readFileSync(join(E2E_BUILD_DIR, "index.html"), "utf8"));
  expect(shell).toContain(`connect-src 'self' http://127.0.0.1:${E2E_PORT};`);
  expect((await request.get("/e2e/pages/gallery.html")).ok()).toBe(true);
  // What Android packages from dist/ never holds the check pages.
  expect(existsSync(join(SHIPPED_BUILD_DIR, "e2e"))).toBe(false);
});

test("a build without Firebase's settings neither ships nor precaches its library", () => {
  // The worker precaches what the build holds: a library not shipped is not kept either.
  expect(firebaseFiles(E2E_BUILD_DIR)).toEqual([]);
});
