// What a build holds, read from its folder.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The build's scripts that hold Firebase's library, found by the error class it ships. */
export function firebaseFiles(buildDir: string): string[] {
  const assets = join(buildDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => readFileSync(join(assets, name), "utf8").includes("FirebaseError"));
}
