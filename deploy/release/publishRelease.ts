import { copyFile, mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { releaseServiceHostRefusal } from "../../buildSettings";
import { readPackage } from "./packageManifest";
import { type AndroidApp, assetLinksText, releaseDescriptionText } from "./releaseFiles";

export interface Release {
  /** The APK that Gradle signed for direct installs. */
  packageFile: string;
  /** The folder the web server serves `/velkor/` and `/.well-known/` from. */
  publishDir: string;
  serviceHost: string;
  /** The app of this build: its id and the certificates that sign it. */
  app: AndroidApp;
  version: string;
  build: number;
  /**
   * A demo's release: a loopback or plain-http service host, and no fingerprints (any signer),
   * are let through.
   */
  demo?: boolean;
}

/** Why the release is not one a shop's customers can take, if it is not. */
function settingsRefusal(release: Release): string | undefined {
  if (release.demo) return undefined;
  const host = releaseServiceHostRefusal(release.serviceHost);
  if (host) return `${host} (--demo publishes a demo's release)`;
  if (release.app.certSha256.length === 0) {
    return "VELKOR_ANDROID_CERT_SHA256 is empty: the asset links would name no signer, and no signer could be checked (--demo publishes a demo's release)";
  }
  return undefined;
}

/** Writes a file whole or not at all: the web server never serves half of one. */
async function writeWhole(path: string, write: (temporary: string) => Promise<void>) {
  const temporary = `${path}.${process.pid}.part`;
  await write(temporary);
  await rename(temporary, path);
}

/**
 * Publishes the package as the release of this build: the package under the name the release
 * description gives it, then the description, then the asset links. A package built from other
 * sources (another id, version or build), unsigned, or signed by a key the asset links do not
 * name, is refused, so the description never promises what the package is not.
 */
export async function publishRelease(release: Release): Promise<string[]> {
  const refused = settingsRefusal(release);
  if (refused) throw new Error(refused);
  const { manifest, signers } = await readPackage(release.packageFile);
  const unknown = signers.filter((signer) => !release.app.certSha256.includes(signer));
  if (release.app.certSha256.length > 0 && unknown.length > 0) {
    throw new Error(
      `${release.packageFile} is signed by ${unknown.join(", ")}, which VELKOR_ANDROID_CERT_SHA256 does not name`,
    );
  }
  const expected = `${release.app.appId} ${release.version} (build ${release.build})`;
  const found = `${manifest.appId} ${manifest.versionName} (build ${manifest.versionCode})`;
  if (found !== expected) {
    throw new Error(`${release.packageFile} is ${found}; this build of the app is ${expected}`);
  }
  const velkorDir = join(release.publishDir, "velkor");
  const wellKnownDir = join(release.publishDir, ".well-known");
  await mkdir(velkorDir, { recursive: true });
  await mkdir(wellKnownDir, { recursive: true });
  const packagePath = join(velkorDir, `velkor-${release.version}.apk`);
  const descriptionPath = join(velkorDir, "version.json");
  const assetLinksPath = join(wellKnownDir, "assetlinks.json");
  // The package first: the description that names it is written only once it is there.
  await writeWhole(packagePath, (temporary) => copyFile(release.packageFile, temporary));
  await writeWhole(descriptionPath, (temporary) =>
    writeFile(
      temporary,
      releaseDescriptionText(release.serviceHost, release.version, release.build),
    ),
  );
  await writeWhole(assetLinksPath, (temporary) =>
    writeFile(temporary, assetLinksText(release.app)),
  );
  return [packagePath, descriptionPath, assetLinksPath];
}
