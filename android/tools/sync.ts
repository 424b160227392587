// `npm run android:sync`, after the web build: Capacitor's own tool copies the build and the
// plugins into the Android project, then the project's settings and pictures are written from
// the app's constants and logo. Capacitor's tool needs Node 22, which the npm registry provides
// for this one command; everything else stays on the project's Node.
import { spawnSync } from "node:child_process";
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { androidSettings, propertiesText } from "./androidSettings.ts";
import { writeLauncherArt } from "./launcherArt.ts";

const NODE_FOR_CAPACITOR = "node@22.23.3";

const capacitor = spawnSync(
  "npm",
  [
    "exec",
    "--yes",
    `--package=${NODE_FOR_CAPACITOR}`,
    "--",
    "node",
    "node_modules/@capacitor/cli/bin/capacitor",
    "sync",
    "android",
  ],
  { stdio: "inherit" },
);
if (capacitor.status !== 0) process.exit(capacitor.status ?? 1);

// The build's compressed forms are for web servers: the WebView reads the files from the package,
// which is compressed as a whole.
const WEB_ASSETS = "android/app/src/main/assets/public";
for (const name of readdirSync(WEB_ASSETS, { recursive: true, encoding: "utf8" })) {
  if (/\.(?:gz|br)$/.test(name)) rmSync(join(WEB_ASSETS, name));
}

writeFileSync("android/app/velkor.properties", propertiesText(await androidSettings(process.env)));
await writeLauncherArt("assets/logo.png", "android/app/src/main/res");
