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
import { DEMO_SERVICE_HOST, readBuildSettings, releaseRefusals } from "../../buildSettings.ts";
import { androidSettings } from "./androidSettings.ts";

const APP = "android/app";
const MAIN = `${APP}/src/main`;
const DEBUG = `${APP}/src/debug`;
const WORKFLOWS = ".github/workflows";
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

/** The value of an attribute of the first element of that name. */
function attribute(xml: string, element: string, name: string): string | undefined {
  const tag = xml.match(new RegExp(`<${element}\\b[^>]*>`))?.[0];
  return tag?.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
}

/** The file under a resources folder that an "@xml/name" reference names. */
function xmlResource(resources: string, reference: string | undefined): string {
  assert.match(reference ?? "", /^@xml\/\w+$/);
  const path = `${resources}/xml/${reference!.slice("@xml/".length)}.xml`;
  assert.ok(existsSync(path), `${path} is missing`);
  return text(path);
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
    // The web servers' compressed forms of the build stay out of the package.
    assert.ok(existsSync("dist/index.html.gz"));
    const web = readdirSync(`${MAIN}/assets/public`, { recursive: true, encoding: "utf8" });
    assert.deepEqual(
      web.filter((name) => /\.(?:gz|br)$/.test(name)),
      [],
    );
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
      releaseRefusal: settings.releaseRefusal,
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

describe("a release's build settings", () => {
  const DEMO_HOST = /VELKOR_SERVICE_HOST is http:\/\/127\.0\.0\.1:8080: a release needs/;
  const DEMO_ID = /VELKOR_APP_ID is pl\.velkor\.status, the demo's/;
  for (const [what, env, refused] of [
    ["the defaults", {}, [DEMO_HOST, DEMO_ID]],
    // What a workflow passes for repository variables that are not set.
    [
      "unset variables, as empty texts",
      { VELKOR_SERVICE_HOST: "", VELKOR_APP_ID: "" },
      [DEMO_HOST, DEMO_ID],
    ],
    ["the demo's app id", { VELKOR_SERVICE_HOST: "https://serwis.example.pl" }, [DEMO_ID]],
    [
      "https on this computer",
      { VELKOR_SERVICE_HOST: "https://localhost:8443", VELKOR_APP_ID: "pl.serwis.zlecenia" },
      [/VELKOR_SERVICE_HOST is https:\/\/localhost:8443/],
    ],
    [
      "plain http on loopback",
      { VELKOR_SERVICE_HOST: "http://[::1]:8080", VELKOR_APP_ID: "pl.serwis.zlecenia" },
      [/VELKOR_SERVICE_HOST is http:\/\/\[::1\]:8080/],
    ],
    [
      "a shop's own",
      { VELKOR_SERVICE_HOST: "https://serwis.example.pl", VELKOR_APP_ID: "pl.serwis.zlecenia" },
      [],
    ],
  ] as const) {
    it(`with ${what}: ${refused.length === 0 ? "make a release" : "are refused, saying why"}`, () => {
      const refusals = releaseRefusals(readBuildSettings(env));
      assert.equal(refusals.length, refused.length, refusals.join("; "));
      for (const [index, pattern] of refused.entries()) assert.match(refusals[index]!, pattern);
    });
  }

  it("stop Gradle's release tasks and the release workflow, which say why", () => {
    const gradle = text(`${APP}/build.gradle`);
    assert.ok(gradle.includes("def releaseRefusal = velkor.getProperty('releaseRefusal', '')"));
    assert.match(
      gradle,
      /gradle\.taskGraph\.whenReady \{ graph ->\n {4}if \(releaseRefusal && graph\.allTasks\.any \{ it\.project == project && it\.name\.contains\('Release'\) \}\) \{\n {8}throw new GradleException\(/,
    );
    const { steps } = workflow("android-release.yml");
    const check = steps.findIndex((step) =>
      step.includes("s/^releaseRefusal=//p' android/app/velkor.properties"),
    );
    assert.ok(check > steps.findIndex((step) => step.includes("run: npm run android:sync")));
    assert.ok(check < steps.findIndex((step) => step.includes("./gradlew")));
    assert.match(steps[check]!, /if \[ -n "\$refusal" \]; then\n.*::error::.*\n\s+exit 1\n/);
  });

  it("refuse a google-services.json where Gradle does not look", () => {
    assert.match(
      text(`${APP}/build.gradle`),
      /def misplacedServices = fileTree\('src'\) \{ include '\*\/google-services\.json' \}\.files\nif \(!misplacedServices\.isEmpty\(\)\) \{\n {4}throw new GradleException/,
    );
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
    // The camera permission makes Google Play require both features unless they say otherwise.
    for (const feature of ["camera", "camera.autofocus"]) {
      assert.ok(
        manifest.includes(
          `<uses-feature android:name="android.hardware.${feature}" android:required="false" />`,
        ),
        feature,
      );
    }
  });

  it("keeps the settings file, with the order link and the push token, out of backups and transfers", () => {
    // The Preferences plugin's file, under the group the app leaves at its default.
    const group = text(
      "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java",
    ).match(/DEFAULTS\.group = "([^"]+)";/)?.[1];
    assert.ok(group);
    assert.doesNotMatch(text("src/platform/keyValueStore/capacitorBackend.ts"), /configure\(/);
    const exclude = `<exclude domain="sharedpref" path="${group}.xml" />`;
    const res = `${MAIN}/res`;
    // Android 12 and later: cloud backup and device transfer each have their own rules.
    const extraction = xmlResource(
      res,
      attribute(manifest, "application", "android:dataExtractionRules"),
    );
    for (const section of ["cloud-backup", "device-transfer"]) {
      const rules = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
      assert.ok(rules?.includes(exclude), `${section} lacks ${exclude}`);
    }
    // Older Android: one set of rules for both.
    const full = xmlResource(res, attribute(manifest, "application", "android:fullBackupContent"));
    assert.ok(full.includes(exclude), full);
  });

  it("lets only debug builds speak plain http, and only to the loopback where the demo runs", () => {
    // Release builds: targetSdk 36 refuses clear text, and nothing in the main manifest allows it.
    assert.equal(attribute(manifest, "application", "android:usesCleartextTraffic"), undefined);
    assert.equal(attribute(manifest, "application", "android:networkSecurityConfig"), undefined);
    const debug = text(`${DEBUG}/AndroidManifest.xml`);
    const config = xmlResource(
      `${DEBUG}/res`,
      attribute(debug, "application", "android:networkSecurityConfig"),
    );
    assert.doesNotMatch(config, /<base-config[^>]*cleartextTrafficPermitted="true"/);
    const cleartext = [
      ...config.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ];
    assert.equal(cleartext.length, 1);
    const domains = [
      ...cleartext[0]![1]!.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
    ]
      .map(([, domain]) => domain)
      .sort();
    assert.deepEqual(domains, ["127.0.0.1", "localhost"]);
    assert.ok(domains.includes(new URL(DEMO_SERVICE_HOST).hostname));
  });

  it("names the push messages' channel, which the app creates, and their icon and colour", () => {
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/order_status_channel_id"/,
    );
    assert.match(
      strings,
      /<string name="order_status_channel_id" translatable="false">order_status<\/string>/,
    );
    // The channel the push service names is the one the app's notifications channel makes.
    const phone = text(`${MAIN}/java/pl/velkor/status/channels/AndroidNotificationsPhone.java`);
    assert.ok(phone.includes("R.string.order_status_channel_id"));
    // The app's own notifications and push messages shown while it is away look alike.
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_velkor"/,
    );
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_color"\s+android:resource="@color\/notification_accent"/,
    );
    assert.match(
      text(`${MAIN}/res/values/notification_accent.xml`),
      /<color name="notification_accent">#[0-9A-F]{6}<\/color>/,
    );
    assert.ok(phone.includes(".setSmallIcon(R.drawable.ic_stat_velkor)"));
    assert.ok(phone.includes(".setColor(context.getColor(R.color.notification_accent))"));
  });

  it("keeps only strings that something uses", () => {
    const users = [
      manifest,
      ...readdirSync(`${MAIN}/res`, { recursive: true, encoding: "utf8" })
        .filter((path) => path.endsWith(".xml") && !path.startsWith("values"))
        .map((path) => text(`${MAIN}/res/${path}`)),
      ...javaFiles(`${MAIN}/java`).map(text),
    ].join("\n");
    for (const [, name] of strings.matchAll(/<string name="(\w+)"/g)) {
      assert.ok(
        users.includes(`@string/${name}`) || users.includes(`R.string.${name}`),
        `${name} is unused`,
      );
    }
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

/** A workflow's text before its steps, and each step's text. */
function workflow(name: string): { head: string; steps: string[] } {
  const whole = text(`${WORKFLOWS}/${name}`);
  const [head, steps] = whole.split(/^ {4}steps:\n/m);
  assert.ok(head !== undefined && steps !== undefined, `${name} has no steps`);
  return { head, steps: steps.split(/^ {6}- /m).filter((step) => step.trim() !== "") };
}

/** The names a step gives its own commands, from its `env:` block. */
function stepEnv(step: string): string[] {
  const env = step.match(/^ {8}env:\n((?: {10}.*\n)+)/m)?.[1] ?? "";
  return [...env.matchAll(/^ {10}(\w+):/gm)].map(([, name]) => name!);
}

describe("the Android workflows", () => {
  const ci = workflow("android.yml");
  const release = workflow("android-release.yml");

  for (const [name, { head, steps }] of [
    ["android.yml", ci],
    ["android-release.yml", release],
  ] as const) {
    it(`${name}: reads the repository only, shows each secret to its own step, builds once`, () => {
      assert.match(head, /^permissions:\n {2}contents: read\n(?! )/m);
      assert.doesNotMatch(head, /secrets\./);
      const firebase = steps.filter((step) => step.includes("secrets.GOOGLE_SERVICES_JSON"));
      assert.equal(firebase.length, 1);
      assert.ok(firebase[0]!.includes("> android/app/google-services.json"));
      // Gradle's wrapper is checked before anything runs it, and its caches are kept.
      const validated = steps.findIndex((step) =>
        step.startsWith("uses: gradle/actions/wrapper-validation@"),
      );
      const gradle = steps.filter((step) => step.includes("./gradlew"));
      assert.ok(validated > -1 && validated < steps.indexOf(gradle[0]!));
      assert.ok(steps.some((step) => step.startsWith("uses: gradle/actions/setup-gradle@")));
      // The sync makes the web build; one Gradle run makes everything.
      assert.equal(steps.filter((step) => /npm run (build|android:sync)/.test(step)).length, 1);
      assert.ok(steps.some((step) => step.includes("run: npm run android:sync")));
      assert.equal(gradle.length, 1);
    });
  }

  it("android.yml runs once per change: pushes to main, pull requests, or by hand", () => {
    assert.match(
      ci.head,
      /^on:\n {2}push:\n {4}branches: \[main\]\n {2}pull_request:\n {2}workflow_dispatch:\n/m,
    );
  });

  it("android-release.yml signs both files with the key Gradle reads, prints the certificate and keeps both", () => {
    assert.match(release.head, /^on:\n {2}workflow_dispatch:\n {2}push:\n {4}tags: \["v\*"\]\n/m);
    const keystore = release.steps.filter((step) =>
      step.includes("secrets.VELKOR_RELEASE_KEYSTORE_BASE64"),
    );
    assert.equal(keystore.length, 1);
    assert.match(keystore[0]!, /base64 --decode > "\$RUNNER_TEMP\/velkor-release\.jks"/);
    const removal = release.steps.find((step) =>
      step.includes('rm -f "$RUNNER_TEMP/velkor-release.jks"'),
    );
    assert.ok(removal?.includes("if: always()"));

    const build = release.steps.find((step) => step.includes("./gradlew"))!;
    assert.match(build, /\.\/gradlew --no-daemon bundleRelease assembleRelease/);
    // The variables the step sets are the ones app/build.gradle reads the key from.
    const gradleNames = [
      ...text(`${APP}/build.gradle`)
        .match(/def releaseSigningNames = \[([^\]]*)\]/)![1]!
        .matchAll(/'(\w+)'/g),
    ].map(([, name]) => name!);
    assert.equal(gradleNames.length, 4);
    assert.deepEqual(stepEnv(build).sort(), [...gradleNames].sort());
    // Passwords reach only the step that builds.
    const withPasswords = release.steps.filter((step) =>
      /secrets\.VELKOR_RELEASE_(STORE|KEY)_/.test(step),
    );
    assert.deepEqual(withPasswords, [build]);

    const apk = "android/app/build/outputs/apk/release/app-release.apk";
    assert.ok(
      release.steps.some((step) => step.includes(`apksigner" verify --print-certs ${apk}`)),
    );
    const kept = release.steps.find((step) => step.startsWith("uses: actions/upload-artifact@"));
    assert.ok(kept?.includes(apk));
    assert.ok(kept?.includes("android/app/build/outputs/bundle/release/app-release.aab"));
  });

  it("git ignores release keys and the Firebase configuration wherever they are put", () => {
    const paths = [
      "android/app/google-services.json",
      "google-services.json",
      "velkor-release.jks",
      "android/app/velkor-release.jks",
      "android/release.keystore",
    ];
    const ignored = spawnSync("git", ["check-ignore", ...paths], { encoding: "utf8" });
    assert.deepEqual(ignored.stdout.trim().split("\n"), paths);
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
