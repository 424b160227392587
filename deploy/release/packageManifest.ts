import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { readEntry, readLayout } from "./apkFile";
import { packageSigners } from "./apkSignature";

/** What the package's own manifest says it is. */
export interface PackageManifest {
  appId: string;
  versionName: string;
  versionCode: number;
}

/** What publishing needs of a package: its manifest and who signed it. */
export interface PackageFacts {
  manifest: PackageManifest;
  /** The SHA-256 fingerprints of its signers' certificates, AA:BB:… form. */
  signers: string[];
}

/** A real binary manifest is some kilobytes; this leaves room and refuses an inflation bomb. */
export const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;

// The parser is a CommonJS module without types of its own.
const ManifestParser = createRequire(import.meta.url)(
  "@devicefarmer/adbkit-apkreader/lib/apkreader/parser/manifest",
) as new (
  buffer: Buffer,
) => { parse(): Record<string, unknown> };

/**
 * Refuses a binary XML whose chunks do not tile it: the parser moves on by each chunk's size, and
 * one of size 0, or smaller than its own header, would keep it at the same place for ever.
 */
function checkChunks(xml: Buffer): void {
  const refuse = () => new Error("its manifest is not binary XML");
  if (xml.length < 8 || xml.readUInt16LE(0) !== 0x0003 || xml.readUInt32LE(4) !== xml.length) {
    throw refuse();
  }
  let at = xml.readUInt16LE(2);
  while (at < xml.length) {
    if (at + 8 > xml.length) throw refuse();
    const headerSize = xml.readUInt16LE(at + 2);
    const size = xml.readUInt32LE(at + 4);
    if (headerSize < 8 || size < headerSize || at + size > xml.length) throw refuse();
    at += size;
  }
}

/** Reads the package's manifest (application id, version name and code) and its signers. */
export async function readPackage(file: string): Promise<PackageFacts> {
  let manifest: Record<string, unknown>;
  let signers: string[];
  try {
    const bytes = await readFile(file);
    const layout = readLayout(bytes);
    const xml = readEntry(bytes, layout, "AndroidManifest.xml", MAX_MANIFEST_BYTES);
    checkChunks(xml);
    manifest = new ManifestParser(xml).parse();
    signers = packageSigners(bytes, layout);
  } catch (error) {
    throw new Error(`${file} is not an Android package: ${(error as Error).message}`);
  }
  const { package: appId, versionName, versionCode } = manifest;
  if (
    typeof appId !== "string" ||
    typeof versionName !== "string" ||
    !Number.isInteger(versionCode)
  ) {
    throw new Error(`${file}: its manifest names no package, version name or version code`);
  }
  return { manifest: { appId, versionName, versionCode: versionCode as number }, signers };
}
