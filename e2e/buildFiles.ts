// Builds of the app for journeys of their own, and what a build holds, read from its folder.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Builds the app into `outDir` with the build settings in `settings`; throws when it fails. */
export function buildApp(outDir: string, settings: Record<string, string>): void {
  const built = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit", env: { ...process.env, ...settings } },
  );
  if (built.status !== 0) throw new Error(`the build into ${outDir} failed`);
}

/** The build's scripts that hold Firebase's library, found by the error class it ships. */
export function firebaseFiles(buildDir: string): string[] {
  const assets = join(buildDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => readFileSync(join(assets, name), "utf8").includes("FirebaseError"));
}
