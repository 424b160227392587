// @vitest-environment node
// The signature check beside Android's own tool, where it is installed (Debian's `apksigner`):
// what it signs is taken, and it takes what the tests sign, so both read the same format.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readLayout } from "./apkFile";
import { packageSigners } from "./apkSignature";
import { testPackage } from "./testPackage";

const apksigner = spawnSync("sh", ["-c", "command -v apksigner"], {
  encoding: "utf8",
}).stdout.trim();
if (!apksigner) console.warn("The check beside apksigner is skipped: apt-get install apksigner");
const folder = mkdtempSync(join(tmpdir(), "velkor-apksigner-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const APP = { appId: "pl.velkor.status", versionName: "0.3.6", versionCode: 9 };
const run = (command: string, args: string[]) => spawnSync(command, args, { encoding: "utf8" });

describe.skipIf(!apksigner)("the signature check beside apksigner", () => {
  it("takes a package apksigner signed with v2 and v3, naming its certificate", () => {
    const keystore = join(folder, "release.jks");
    const key = ["-keystore", keystore, "-storepass", "test-only", "-alias", "velkor"];
    const made = run("keytool", [
      ...key,
      "-genkeypair",
      "-keypass",
      "test-only",
      "-keyalg",
      "RSA",
      "-keysize",
      "2048",
      "-dname",
      "CN=Velkor test",
      "-validity",
      "2",
    ]);
    expect(made.status, made.stderr).toBe(0);
    const listed = run("keytool", [...key, "-list", "-v"]).stdout;
    const fingerprint = /SHA256: ([0-9A-F:]{95})/.exec(listed)?.[1];
    const packageFile = join(folder, "signed.apk");
    writeFileSync(packageFile, testPackage(APP, { signer: null }));
    const signed = run(apksigner, [
      "sign",
      "--ks",
      keystore,
      "--ks-pass",
      "pass:test-only",
      "--min-sdk-version",
      "24",
      "--v1-signing-enabled",
      "false",
      "--v2-signing-enabled",
      "true",
      "--v3-signing-enabled",
      "true",
      packageFile,
    ]);
    expect(signed.status, signed.stderr).toBe(0);
    const bytes = readFileSync(packageFile);
    expect(packageSigners(bytes, readLayout(bytes))).toEqual([fingerprint]);
  }, 60_000);

  it("is taken by apksigner for the packages the tests sign", () => {
    const packageFile = join(folder, "test.apk");
    writeFileSync(packageFile, testPackage(APP));
    const verified = run(apksigner, ["verify", "-v", "--min-sdk-version", "24", packageFile]);
    expect(verified.status, verified.stderr).toBe(0);
    expect(verified.stdout).toContain("Verified using v2 scheme (APK Signature Scheme v2): true");
  }, 60_000);
});
