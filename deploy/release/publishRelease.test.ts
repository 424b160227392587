// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-service/server";
import { AppRelease } from "../../src/app_updates/appRelease";
import { describeOptions } from "./describe";
import { publishRelease, type Release } from "./publishRelease";
import { inflatingPackage, TEST_SIGNER, testPackage, testSigner } from "./testPackage";

// The test key's, and a second one the asset links name beside it.
const FINGERPRINTS = [
  TEST_SIGNER.fingerprint,
  "F4:1A:9C:02:6B:D8:73:E5:10:2F:C7:4E:98:B3:55:0D:A6:E1:7C:38:4B:92:DF:06:5A:C3:81:EE:27:74:19:B0",
];
const APP = { appId: "pl.velkor.status", certSha256: FINGERPRINTS };
const BUILT = { appId: APP.appId, versionName: "0.3.6", versionCode: 9 };

let folder: string;
let demo: DemoServer | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velkor-release-"));
});

afterEach(async () => {
  await demo?.close();
  demo = undefined;
  rmSync(folder, { recursive: true, force: true });
});

function release(
  manifest: Parameters<typeof testPackage>[0],
  bytes = testPackage(manifest),
): Release {
  const packageFile = join(folder, "app-release.apk");
  writeFileSync(packageFile, bytes);
  return {
    packageFile,
    publishDir: join(folder, "publish"),
    // The app's tests are built against this host; its port is not the download's.
    serviceHost: "https://serwis.example.test:8443",
    app: APP,
    version: "0.3.6",
    build: 9,
  };
}

const published = (path: string) => readFileSync(join(folder, "publish", path), "utf8");

describe("publishing a release", () => {
  it("copies the package, and writes a description the app accepts", async () => {
    const files = await publishRelease(release(BUILT));
    expect(files).toEqual(
      ["velkor/velkor-0.3.6.apk", "velkor/version.json", ".well-known/assetlinks.json"].map(
        (path) => join(folder, "publish", path),
      ),
    );
    expect(readFileSync(files[0]!)).toEqual(readFileSync(join(folder, "app-release.apk")));
    const description = AppRelease.parse(published("velkor/version.json"));
    expect(description.version).toBe("0.3.6");
    expect(description.build).toBe(9n);
    expect(description.apkUrl.href).toBe("https://serwis.example.test/velkor/velkor-0.3.6.apk");
  });

  it("writes the asset links the demo service answers, text for text", async () => {
    await publishRelease(release(BUILT));
    demo = await startDemoServer({ host: "127.0.0.1", port: 0, androidApp: APP });
    const served = await (await fetch(`${demo.origin}/.well-known/assetlinks.json`)).text();
    expect(published(".well-known/assetlinks.json")).toBe(served);
    expect(JSON.parse(served)[0].target.sha256_cert_fingerprints).toEqual(FINGERPRINTS);
  });

  it.each([
    ["of another app", { ...BUILT, appId: "pl.inny.serwis" }, /is pl\.inny\.serwis 0\.3\.6/],
    ["of another version", { ...BUILT, versionName: "0.3.5" }, /0\.3\.5 \(build 9\)/],
    ["of another build", { ...BUILT, versionCode: 8 }, /0\.3\.6 \(build 8\); this build/],
  ])("refuses a package %s, and publishes nothing", async (_, manifest, message) => {
    await expect(publishRelease(release(manifest))).rejects.toThrow(message);
    expect(existsSync(join(folder, "publish"))).toBe(false);
  });

  it("refuses a file that is not an Android package", async () => {
    const notPackage = { ...release(BUILT), packageFile: join(folder, "notes.txt") };
    writeFileSync(notPackage.packageFile, "not a zip");
    await expect(publishRelease(notPackage)).rejects.toThrow(/is not an Android package/);
    expect(existsSync(join(folder, "publish"))).toBe(false);
  });
});

/** The package with `change` made to its bytes after signing. */
function altered(change: (bytes: Buffer) => void): Buffer {
  const bytes = testPackage(BUILT);
  change(bytes);
  return bytes;
}
const directoryAt = (bytes: Buffer) => bytes.readUInt32LE(bytes.length - 22 + 16);

describe("the package a release publishes", () => {
  it.each([
    [
      "unsigned",
      testPackage(BUILT, { signer: null }),
      /is not signed \(it has no APK signature block/,
    ],
    [
      "signed by a key the asset links do not name",
      testPackage(BUILT, { signer: testSigner("Someone else") }),
      /is signed by [0-9A-F:]{95}, which VELKOR_ANDROID_CERT_SHA256 does not name/,
    ],
    [
      "changed after signing",
      // The directory's "made by" field: nothing the reader looks at, all that the digest covers.
      altered((bytes) => bytes.writeUInt16LE(0x0314, directoryAt(bytes) + 4)),
      /its contents are not what its v2 signer signed/,
    ],
    [
      "with a signature that is not the signer's",
      // A byte of the signature's last number, just before the signer's public key.
      altered((bytes) => {
        const at = bytes.indexOf(TEST_SIGNER.publicKey) - 4 - 10;
        bytes[at] = bytes[at]! ^ 0xff;
      }),
      /its v2 signature does not verify/,
    ],
    [
      "whose manifest says it is 64 MiB",
      inflatingPackage(64 * 1024 * 1024),
      /its AndroidManifest\.xml is 67108864 bytes, more than 4194304 a real one takes/,
    ],
    [
      "whose manifest inflates past its stated size",
      inflatingPackage(8 * 1024 * 1024, 1000),
      /its AndroidManifest\.xml does not inflate to its stated size/,
    ],
  ])("is refused %s, and nothing is published", async (_, bytes, message) => {
    await expect(publishRelease(release(BUILT, bytes))).rejects.toThrow(message);
    expect(existsSync(join(folder, "publish"))).toBe(false);
  });

  it("is taken deflated, signed by either key the asset links name", async () => {
    await publishRelease(release(BUILT, testPackage(BUILT, { deflated: true })));
    const other = testSigner("Play upload");
    const both = { ...release(BUILT, testPackage(BUILT, { signer: other })) };
    both.app = { ...APP, certSha256: [other.fingerprint, TEST_SIGNER.fingerprint] };
    await expect(publishRelease(both)).resolves.toHaveLength(3);
  });

  it.each([
    [
      "a loopback demo host",
      { serviceHost: "http://127.0.0.1:8080" },
      /VELKOR_SERVICE_HOST is http:\/\/127\.0\.0\.1:8080/,
    ],
    ["plain http", { serviceHost: "http://serwis.example.pl" }, /over https/],
    [
      "https on this computer",
      { serviceHost: "https://localhost" },
      /at a host its customers reach/,
    ],
    ["no fingerprints", { app: { ...APP, certSha256: [] } }, /VELKOR_ANDROID_CERT_SHA256 is empty/],
  ])("is refused with %s, unless for a demo", async (_, settings, message) => {
    const demo = { ...release(BUILT), ...settings };
    await expect(publishRelease(demo)).rejects.toThrow(message);
    expect(existsSync(join(folder, "publish"))).toBe(false);
    await expect(publishRelease({ ...demo, demo: true })).resolves.toHaveLength(3);
  });
});

describe("the command line of release:describe", () => {
  const outside = join(tmpdir(), "velkor-publish");
  it.each([
    ["no folder", ["app.apk"], {}, /^usage: /],
    ["two packages", ["a.apk", "b.apk", "--to", outside], {}, /^usage: /],
    // `npm run release:describe app.apk --to DIR` without `--`: npm keeps --to for itself.
    [
      "--to as npm 11 takes it",
      ["app.apk"],
      { npm_config_token_description: outside },
      /put -- before them/,
    ],
    ["--to as npm takes it", ["app.apk"], { npm_config_to: outside }, /put -- before them/],
    [
      "--demo as npm takes it",
      ["app.apk", "--to", outside],
      { npm_config_demo: "true" },
      /put -- before them/,
    ],
    ["a folder in the repository", ["app.apk", "--to", "publish"], {}, /is inside the repository/],
    ["the repository itself", ["app.apk", "--to", "."], {}, /is inside the repository/],
  ])("refuses %s", (_, args, env, message) => {
    expect(() => describeOptions(args, env)).toThrow(message);
  });

  it("takes a folder outside the repository, and --demo", () => {
    expect(describeOptions(["app.apk", "--to", outside, "--demo"], {})).toEqual({
      packageFile: join(process.cwd(), "app.apk"),
      publishDir: outside,
      demo: true,
    });
  });
});

describe("npm run release:describe", () => {
  const describeRelease = (packageFile: string) =>
    spawnSync(
      process.execPath,
      ["--import", "tsx", "deploy/release/describe.ts", packageFile, "--to", join(folder, "out")],
      {
        encoding: "utf8",
        env: {
          ...process.env,
          VELKOR_SERVICE_HOST: "https://serwis.example.pl",
          VELKOR_APP_ID: "pl.serwis.zlecenia",
          VELKOR_ANDROID_CERT_SHA256: FINGERPRINTS.join(","),
        },
        timeout: 20_000,
      },
    );

  it("publishes the package of the app's own version and build, from the build settings", () => {
    const packageFile = join(folder, "app-release.apk");
    const app = { appId: "pl.serwis.zlecenia", versionName: "0.3.5", versionCode: 8 };
    writeFileSync(packageFile, testPackage(app));
    const done = describeRelease(packageFile);
    expect(done.stderr).toBe("");
    expect(done.status).toBe(0);
    expect(JSON.parse(readFileSync(join(folder, "out/velkor/version.json"), "utf8"))).toEqual({
      version: "0.3.5",
      build: 8,
      apk_url: "https://serwis.example.pl/velkor/velkor-0.3.5.apk",
    });
    const [statement] = JSON.parse(
      readFileSync(join(folder, "out/.well-known/assetlinks.json"), "utf8"),
    );
    expect(statement.target).toMatchObject({
      package_name: "pl.serwis.zlecenia",
      sha256_cert_fingerprints: FINGERPRINTS,
    });

    writeFileSync(packageFile, testPackage({ ...app, versionName: "0.3.6", versionCode: 9 }));
    const refused = describeRelease(packageFile);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(
      "is pl.serwis.zlecenia 0.3.6 (build 9); this build of the app is pl.serwis.zlecenia 0.3.5 (build 8)",
    );
  }, 30_000);

  it("refuses a manifest whose chunks do not move on, within seconds", () => {
    // 64 zero bytes after the manifest: a chunk of size 0, which a reader may never get past.
    const packageFile = join(folder, "app-release.apk");
    const app = { appId: "pl.serwis.zlecenia", versionName: "0.3.5", versionCode: 8 };
    writeFileSync(packageFile, testPackage(app, { manifestTail: Buffer.alloc(64) }));
    const refused = describeRelease(packageFile);
    expect(refused.signal).toBeNull();
    expect(refused.stderr).toContain("is not an Android package: its manifest is not binary XML");
    expect(refused.status).toBe(1);
  }, 30_000);
});
