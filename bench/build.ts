// Builds what the benchmark and the size budget measure: the app as shipped, a floor page with
// the splash alone, and a minimal Preact page.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");

export const FLOOR_PAGE = "bench-floor.html";
export const PREACT_PAGE_DIR = "bench-preact";

function vite(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, [VITE, "build", ...args, "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`vite build ${args.join(" ")} failed:\n${result.stdout}${result.stderr}`);
  }
}

/** The app's production build, with Vite's manifest (which chunk comes from which module). */
export function buildApp(outDir: string, serviceHost: string): void {
  vite(["--outDir", outDir, "--emptyOutDir", "--manifest"], { VELKOR_SERVICE_HOST: serviceHost });
}

/**
 * The built page shell without anything that loads: no scripts, module preloads or style sheets.
 * What stays is the splash that `index.html` draws on its own, which is the floor of a first paint.
 */
export function floorPageHtml(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, "")
    .replace(/<link\b[^>]*\brel=["']?(?:modulepreload|stylesheet|preload)["']?[^>]*>\s*/gi, "");
}

/** Builds the app, then writes the floor page and the minimal Preact page beside it. */
export function buildBenchPages(outDir: string, serviceHost: string): void {
  buildApp(outDir, serviceHost);
  writeFileSync(
    join(outDir, FLOOR_PAGE),
    floorPageHtml(readFileSync(join(outDir, "index.html"), "utf8")),
  );
  vite([
    join(ROOT, "bench/preact-page"),
    "--base",
    `/${PREACT_PAGE_DIR}/`,
    "--outDir",
    join(outDir, PREACT_PAGE_DIR),
    "--emptyOutDir",
  ]);
}
