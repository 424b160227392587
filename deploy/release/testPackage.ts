// For tests: the smallest APK that an Android package reader takes, a zip holding a binary
// AndroidManifest.xml whose <manifest> element carries a package, a version code and a name,
// signed with APK Signature Scheme v2 by a test key of its own.
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { crc32, deflateRawSync } from "node:zlib";
import { readLayout } from "./apkFile";
import { certFingerprint, contentDigest } from "./apkSignature";
import type { PackageManifest } from "./packageManifest";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;

function chunk(type: number, headerSize: number, header: Buffer, body: Buffer): Buffer {
  const start = Buffer.alloc(8);
  start.writeUInt16LE(type, 0);
  start.writeUInt16LE(headerSize, 2);
  start.writeUInt32LE(8 + header.length + body.length, 4);
  return Buffer.concat([start, header, body]);
}

function stringPool(strings: string[]): Buffer {
  const encoded = strings.map((text) => {
    const bytes = Buffer.from(text, "utf8");
    return Buffer.concat([Buffer.from([text.length, bytes.length]), bytes, Buffer.from([0])]);
  });
  const offsets = Buffer.alloc(4 * strings.length);
  let at = 0;
  encoded.forEach((bytes, index) => {
    offsets.writeUInt32LE(at, index * 4);
    at += bytes.length;
  });
  const data = Buffer.concat(encoded);
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const header = Buffer.alloc(20);
  header.writeUInt32LE(strings.length, 0);
  header.writeUInt32LE(0, 4);
  header.writeUInt32LE(1 << 8, 8); // UTF-8 strings
  header.writeUInt32LE(28 + offsets.length, 12);
  return chunk(0x0001, 28, header, Buffer.concat([offsets, padded]));
}

function binaryManifest(manifest: PackageManifest): Buffer {
  const strings = ["versionCode", "versionName", "package", ANDROID_NS, "manifest"];
  strings.push(manifest.versionName, manifest.appId);
  const index = (text: string) => strings.indexOf(text);
  const attribute = (ns: number, name: string, raw: number, type: number, data: number) => {
    const bytes = Buffer.alloc(20);
    bytes.writeInt32LE(ns, 0);
    bytes.writeInt32LE(index(name), 4);
    bytes.writeInt32LE(raw, 8);
    bytes.writeUInt16LE(8, 12);
    bytes.writeUInt8(type, 15);
    bytes.writeInt32LE(data, 16);
    return bytes;
  };
  const name = index(manifest.versionName);
  const appId = index(manifest.appId);
  const attributes = [
    attribute(index(ANDROID_NS), "versionCode", -1, TYPE_INT_DEC, manifest.versionCode),
    attribute(index(ANDROID_NS), "versionName", name, TYPE_STRING, name),
    attribute(-1, "package", appId, TYPE_STRING, appId),
  ];
  const node = Buffer.alloc(8);
  node.writeInt32LE(1, 0);
  node.writeInt32LE(-1, 4);
  const element = Buffer.alloc(20);
  element.writeInt32LE(-1, 0);
  element.writeInt32LE(index("manifest"), 4);
  element.writeUInt16LE(20, 8);
  element.writeUInt16LE(20, 10);
  element.writeUInt16LE(attributes.length, 12);
  const end = Buffer.alloc(8);
  end.writeInt32LE(-1, 0);
  end.writeInt32LE(index("manifest"), 4);
  const body = Buffer.concat([
    stringPool(strings),
    chunk(0x0102, 16, node, Buffer.concat([element, ...attributes])),
    chunk(0x0103, 16, node, end),
  ]);
  return chunk(0x0003, 8, Buffer.alloc(0), body);
}

/** A zip of one file, stored as it is or deflated. */
function zipOf(
  name: string,
  content: Buffer,
  deflated = false,
  statedSize = content.length,
): Buffer {
  const fileName = Buffer.from(name, "utf8");
  const sum = crc32(content);
  const data = deflated ? deflateRawSync(content) : content;
  const method = deflated ? 8 : 0;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(method, 8);
  local.writeUInt32LE(sum, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(statedSize, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(method, 10);
  central.writeUInt32LE(sum, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(statedSize, 24);
  central.writeUInt16LE(fileName.length, 28);
  const entry = Buffer.concat([local, fileName, data]);
  const directory = Buffer.concat([central, fileName]);
  const endRecord = Buffer.alloc(22);
  endRecord.writeUInt32LE(0x06054b50, 0);
  endRecord.writeUInt16LE(1, 8);
  endRecord.writeUInt16LE(1, 10);
  endRecord.writeUInt32LE(directory.length, 12);
  endRecord.writeUInt32LE(entry.length, 16);
  return Buffer.concat([entry, directory, endRecord]);
}

/** DER, as far as a self-signed certificate needs it. */
function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const length =
    body.length < 0x80
      ? Buffer.from([body.length])
      : body.length < 0x100
        ? Buffer.from([0x81, body.length])
        : Buffer.from([0x82, body.length >> 8, body.length & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}
const OID_ECDSA_SHA256 = Buffer.from([0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02]);
const OID_COMMON_NAME = Buffer.from([0x06, 0x03, 0x55, 0x04, 0x03]);

export interface TestSigner {
  privateKey: KeyObject;
  publicKey: Buffer;
  certificate: Buffer;
  /** Its certificate's SHA-256 fingerprint, as VELKOR_ANDROID_CERT_SHA256 gives it. */
  fingerprint: string;
}

/** A P-256 key and a self-signed certificate of it, named `name`. */
export function testSigner(name: string): TestSigner {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const spki = publicKey.export({ format: "der", type: "spki" });
  const subject = der(0x30, der(0x31, der(0x30, OID_COMMON_NAME, der(0x0c, Buffer.from(name)))));
  const algorithm = der(0x30, OID_ECDSA_SHA256);
  const validity = der(
    0x30,
    der(0x17, Buffer.from("250101000000Z")),
    der(0x17, Buffer.from("491231235959Z")),
  );
  const serial = der(
    0x02,
    createHash("sha256").update(spki).digest().subarray(0, 8).fill(0x01, 0, 1),
  );
  const version = der(0xa0, der(0x02, Buffer.from([2])));
  const tbs = der(0x30, version, serial, algorithm, subject, validity, subject, spki);
  const signature = sign("sha256", tbs, privateKey);
  const certificate = der(0x30, tbs, algorithm, der(0x03, Buffer.from([0]), signature));
  return { privateKey, publicKey: spki, certificate, fingerprint: certFingerprint(certificate) };
}

/** The test key every package is signed with unless a test says otherwise. */
export const TEST_SIGNER = testSigner("Velkor test");

function lengthPrefixed(...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const length = Buffer.alloc(4);
  length.writeUInt32LE(body.length);
  return Buffer.concat([length, body]);
}

const u32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
};

/** The zip with an APK Signing Block of one v2 signer (ECDSA with SHA-256) before its directory. */
export function signedV2(unsigned: Buffer, signer: TestSigner): Buffer {
  const layout = readLayout(unsigned);
  const digest = contentDigest(unsigned, layout, layout.directoryOffset, "sha256");
  const signedData = Buffer.concat([
    lengthPrefixed(lengthPrefixed(u32(0x0201), lengthPrefixed(digest))),
    lengthPrefixed(lengthPrefixed(signer.certificate)),
    lengthPrefixed(),
  ]);
  const signature = sign("sha256", signedData, signer.privateKey);
  // A sequence of one signer: its signed data, its signatures, its public key.
  const value = lengthPrefixed(
    lengthPrefixed(
      lengthPrefixed(signedData),
      lengthPrefixed(lengthPrefixed(u32(0x0201), lengthPrefixed(signature))),
      lengthPrefixed(signer.publicKey),
    ),
  );
  const pair = Buffer.alloc(12);
  pair.writeBigUInt64LE(BigInt(4 + value.length));
  pair.writeUInt32LE(0x7109871a, 8);
  const size = Buffer.alloc(8);
  size.writeBigUInt64LE(BigInt(12 + value.length + 24));
  const block = Buffer.concat([size, pair, value, size, Buffer.from("APK Sig Block 42")]);
  const end = Buffer.from(unsigned.subarray(layout.endOffset));
  end.writeUInt32LE(layout.directoryOffset + block.length, 16);
  return Buffer.concat([
    unsigned.subarray(0, layout.directoryOffset),
    block,
    unsigned.subarray(layout.directoryOffset, layout.endOffset),
    end,
  ]);
}

export interface TestPackageOptions {
  /** Who signs it; null leaves it unsigned. */
  signer?: TestSigner | null;
  /** Bytes put after the manifest's own. */
  manifestTail?: Buffer;
  deflated?: boolean;
}

export function testPackage(manifest: PackageManifest, options: TestPackageOptions = {}): Buffer {
  const xml = Buffer.concat([binaryManifest(manifest), options.manifestTail ?? Buffer.alloc(0)]);
  const unsigned = zipOf("AndroidManifest.xml", xml, options.deflated);
  const signer = options.signer === undefined ? TEST_SIGNER : options.signer;
  return signer ? signedV2(unsigned, signer) : unsigned;
}

/** A zip whose AndroidManifest.xml inflates to `size` zero bytes, and says it is `statedSize`. */
export function inflatingPackage(size: number, statedSize = size): Buffer {
  return zipOf("AndroidManifest.xml", Buffer.alloc(size), true, statedSize);
}
