// Checks of the Android project that run without the Android SDK: `npm run android:sync` keeps the
// committed tree as it is, the tree holds what the app needs of it, and the app's own Java
// compiles against Capacitor's real Android sources and passes its JVM tests. No APK is built.
import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { androidSettings } from "./androidSettings.ts";

const APP = "android/app";
const MAIN = `${APP}/src/main`;
const CAPACITOR_JAVA = "node_modules/@capacitor/android/capacitor/src/main/java";
const STAND_INS = `${APP}/src/test/standIns`;
const JUNIT = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];

/** Every file of the tree that git would keep (committed or not, but not ignored), hashed. */
function keptTree(): Map<string, string> {
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "android"],
    {
      encoding: "utf8",
    },
  )
    .split("\0")
    .filter((path) => path !== "" && existsSync(path));
  return new Map(
    files.map((path) => [path, createHash("sha256").update(readFileSync(path)).digest("hex")]),
  );
}

function gitStatus(): string {
  return execFileSync("git", ["status", "--porcelain", "android"], { encoding: "utf8" });
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".java"))
    .map((path) => join(folder, path));
}

function text(path: string): string {
  return readFileSync(path, "utf8");
}

let treeBefore: Map<string, string>;
let statusBefore: string;

before(() => {
  treeBefore = keptTree();
  statusBefore = gitStatus();
  const sync = spawnSync("npm", ["run", "--silent", "android:sync"], { encoding: "utf8" });
  assert.equal(sync.status, 0, `npm run android:sync failed:\n${sync.stdout}\n${sync.stderr}`);
});

describe("npm run android:sync", () => {
  it("leaves every file that git keeps as it was", () => {
    const treeAfter = keptTree();
    const changed = [...new Set([...treeBefore.keys(), ...treeAfter.keys()])].filter(
      (path) => treeBefore.get(path) !== treeAfter.get(path),
    );
    assert.deepEqual(changed, []);
    assert.equal(gitStatus(), statusBefore);
  });

  it("puts the shipped web build and every Capacitor plugin of the app into the project", () => {
    assert.equal(text(`${MAIN}/assets/public/index.html`), text("dist/index.html"));
    const pkg = JSON.parse(text("package.json")) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies)
      .filter((name) => existsSync(`node_modules/${name}/android`))
      .sort();
    const listed = (JSON.parse(text(`${MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[])
      .map((plugin) => plugin.pkg)
      .sort();
    assert.deepEqual(listed, plugins);
    assert.ok(plugins.includes("@capacitor/push-notifications"));
    assert.ok(plugins.includes("@capacitor-mlkit/barcode-scanning"));
  });

  it("writes the app's id, version and order-link host where Gradle reads them", async () => {
    const settings = await androidSettings(process.env);
    const { APP_BUILD, APP_VERSION } = await import("../../src/main/config.ts");
    assert.equal(settings.versionCode, APP_BUILD);
    assert.equal(settings.versionName, APP_VERSION);
    const written = Object.fromEntries(
      text(`${APP}/velkor.properties`)
        .split("\n")
        .filter((line) => line !== "" && !line.startsWith("#"))
        .map((line) => line.split("=") as [string, string]),
    );
    assert.deepEqual(written, {
      appId: settings.appId,
      versionCode: String(APP_BUILD),
      versionName: APP_VERSION,
      orderLinkHost: settings.orderLinkHost,
    });
    const gradle = text(`${APP}/build.gradle`);
    for (const line of [
      "applicationId velkor.getProperty('appId')",
      "versionCode Integer.parseInt(velkor.getProperty('versionCode'))",
      "versionName velkor.getProperty('versionName')",
      "manifestPlaceholders = [orderLinkHost: velkor.getProperty('orderLinkHost')]",
    ]) {
      assert.ok(gradle.includes(line), `build.gradle lacks: ${line}`);
    }
    const capacitorConfig = JSON.parse(text(`${MAIN}/assets/capacitor.config.json`)) as {
      appId: string;
    };
    assert.equal(capacitorConfig.appId, settings.appId);
  });
});

describe("the Android manifest", () => {
  const manifest = text(`${MAIN}/AndroidManifest.xml`);
  const strings = text(`${MAIN}/res/values/strings.xml`);

  it("asks for the internet, the camera and notifications, and lets phones without a camera in", () => {
    for (const permission of ["INTERNET", "CAMERA", "POST_NOTIFICATIONS"]) {
      assert.ok(
        manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
        permission,
      );
    }
    assert.match(
      manifest,
      /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/,
    );
  });

  it("names the scanner's model and the push messages' channel, which the app creates", () => {
    assert.match(
      manifest,
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
    );
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/order_status_channel_id"/,
    );
    assert.match(
      strings,
      /<string name="order_status_channel_id" translatable="false">order_status<\/string>/,
    );
    // The channel the push service names is the one the app's notifications channel makes.
    assert.ok(
      text(`${MAIN}/java/pl/velkor/status/channels/AndroidNotificationsPhone.java`).includes(
        "R.string.order_status_channel_id",
      ),
    );
  });

  it("opens order links of the service's host in the one running activity, once verified", () => {
    const filter = manifest.match(
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/,
    )?.[1];
    assert.ok(filter, "no intent filter with automatic verification");
    for (const part of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
    ]) {
      assert.ok(filter.includes(part), part);
    }
    // Gradle puts the service's host in from the build settings.
    assert.match(
      filter,
      /<data android:scheme="https" android:host="\$\{orderLinkHost\}" android:pathPrefix="\/o\/" \/>/,
    );
    // A link that finds the app running reaches it as a new intent, not as a second app.
    assert.match(manifest, /android:name="\.MainActivity"[\s\S]*?android:launchMode="singleTask"/);
  });
});

describe("the app's own Java", () => {
  const out = mkdtempSync(join(tmpdir(), "velkor-java-"));
  after(() => rmSync(out, { recursive: true, force: true }));

  it("compiles against Capacitor's Android sources and the stand-ins for Android's classes", () => {
    const javac = spawnSync(
      "javac",
      [
        "-d",
        join(out, "main"),
        "-implicit:none",
        "-sourcepath",
        `${CAPACITOR_JAVA}:${STAND_INS}`,
        ...javaFiles(`${MAIN}/java`),
      ],
      { encoding: "utf8" },
    );
    assert.equal(javac.error, undefined, "javac is missing: install a JDK (.ci/run does)");
    assert.equal(javac.status, 0, javac.stderr);
    // Only the app's classes come out; Capacitor's and the stand-ins are only read.
    const classes = readdirSync(join(out, "main"), { recursive: true, encoding: "utf8" }).filter(
      (path) => path.endsWith(".class"),
    );
    assert.ok(classes.length > 0);
    assert.ok(
      classes.every((path) => path.startsWith(join("pl", "velkor", "status"))),
      classes.join(),
    );
  });

  it("passes its JVM tests", () => {
    for (const jar of JUNIT)
      assert.ok(existsSync(jar), `${jar} is missing: install junit4 (.ci/run does)`);
    const classpath = [join(out, "main"), join(out, "test"), ...JUNIT].join(":");
    const tests = javaFiles(`${APP}/src/test/java`);
    const javac = spawnSync("javac", ["-d", join(out, "test"), "-cp", classpath, ...tests], {
      encoding: "utf8",
    });
    assert.equal(javac.status, 0, javac.stderr);
    const testClasses = tests
      .filter((path) => path.endsWith("Test.java"))
      .map((path) =>
        path.slice(`${APP}/src/test/java/`.length, -".java".length).replaceAll("/", "."),
      );
    assert.ok(testClasses.length > 0);
    const run = spawnSync(
      "java",
      ["-cp", classpath, "org.junit.runner.JUnitCore", ...testClasses],
      {
        encoding: "utf8",
      },
    );
    assert.equal(run.status, 0, run.stdout + run.stderr);
  });
});
