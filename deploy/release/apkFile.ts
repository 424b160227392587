// The parts of an APK that publishing reads: its zip directory, one entry's bytes within a limit,
// and the APK Signing Block that sits between the entries and the central directory.
import { inflateRawSync } from "node:zlib";

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

export interface ApkLayout {
  entries: ZipEntry[];
  /** Where the central directory starts, and where the end record does. */
  directoryOffset: number;
  endOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;

export class NotAPackage extends Error {}

/** The zip's central directory; a zip64 or multi-disk archive is not an APK Gradle writes. */
export function readLayout(bytes: Buffer): ApkLayout {
  let endOffset = -1;
  const earliest = Math.max(0, bytes.length - END_SIZE - 0xffff);
  for (let at = bytes.length - END_SIZE; at >= earliest; at--) {
    if (
      bytes.readUInt32LE(at) === END_SIGNATURE &&
      at + END_SIZE + bytes.readUInt16LE(at + 20) === bytes.length
    ) {
      endOffset = at;
      break;
    }
  }
  if (endOffset < 0) throw new NotAPackage("it is not a zip archive");
  const count = bytes.readUInt16LE(endOffset + 10);
  const directorySize = bytes.readUInt32LE(endOffset + 12);
  const directoryOffset = bytes.readUInt32LE(endOffset + 16);
  if (bytes.readUInt16LE(endOffset + 4) !== 0 || directoryOffset + directorySize !== endOffset) {
    throw new NotAPackage("its zip directory is not where its end record says");
  }
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > endOffset || bytes.readUInt32LE(at) !== DIRECTORY_SIGNATURE) {
      throw new NotAPackage("its zip directory is malformed");
    }
    const nameLength = bytes.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    if (next > endOffset) throw new NotAPackage("its zip directory is malformed");
    entries.push({
      name: bytes.toString("utf8", at + 46, at + 46 + nameLength),
      method: bytes.readUInt16LE(at + 10),
      compressedSize: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
      localHeaderOffset: bytes.readUInt32LE(at + 42),
    });
    at = next;
  }
  return { entries, directoryOffset, endOffset };
}

/**
 * The bytes of the one entry of that name, refused before anything is read or inflated when the
 * directory gives it more than `maxSize` bytes; an entry that inflates past its stated size is
 * refused too, so no archive can make the reader hold more than `maxSize`.
 */
export function readEntry(bytes: Buffer, layout: ApkLayout, name: string, maxSize: number): Buffer {
  const found = layout.entries.filter((entry) => entry.name === name);
  if (found.length !== 1) {
    throw new NotAPackage(found.length === 0 ? `it holds no ${name}` : `it holds ${name} twice`);
  }
  const entry = found[0]!;
  if (entry.size > maxSize) {
    throw new NotAPackage(
      `its ${name} is ${entry.size} bytes, more than ${maxSize} a real one takes`,
    );
  }
  const local = entry.localHeaderOffset;
  if (local + 30 > layout.directoryOffset || bytes.readUInt32LE(local) !== LOCAL_SIGNATURE) {
    throw new NotAPackage(`its ${name} has no local header`);
  }
  const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
  const stored = bytes.subarray(start, start + entry.compressedSize);
  if (start + entry.compressedSize > layout.directoryOffset) {
    throw new NotAPackage(`its ${name} runs past the entries`);
  }
  let content: Buffer;
  if (entry.method === 0) content = stored;
  else if (entry.method === 8) {
    try {
      content = inflateRawSync(stored, { maxOutputLength: Math.max(1, entry.size) });
    } catch {
      throw new NotAPackage(`its ${name} does not inflate to its stated size`);
    }
  } else throw new NotAPackage(`its ${name} is compressed in a way APKs are not`);
  if (content.length !== entry.size) {
    throw new NotAPackage(`its ${name} is not its stated size`);
  }
  return content;
}

const SIGNING_BLOCK_MAGIC = Buffer.from("APK Sig Block 42", "latin1");

/**
 * The APK Signing Block's id-value pairs, and where the block starts; undefined when the package
 * has none (unsigned, or signed only the old JAR way, which Android 7 and later do not need).
 */
export function readSigningBlock(
  bytes: Buffer,
  layout: ApkLayout,
): { offset: number; pairs: Map<number, Buffer> } | undefined {
  const footer = layout.directoryOffset - 24;
  if (footer < 8 || !bytes.subarray(footer + 8, footer + 24).equals(SIGNING_BLOCK_MAGIC)) {
    return undefined;
  }
  const size = Number(bytes.readBigUInt64LE(footer));
  const offset = layout.directoryOffset - size - 8;
  if (size < 24 || offset < 0 || Number(bytes.readBigUInt64LE(offset)) !== size) {
    throw new NotAPackage("its APK Signing Block is malformed");
  }
  const pairs = new Map<number, Buffer>();
  let at = offset + 8;
  while (at < footer) {
    const length = Number(bytes.readBigUInt64LE(at));
    if (length < 4 || at + 8 + length > footer) {
      throw new NotAPackage("its APK Signing Block is malformed");
    }
    pairs.set(bytes.readUInt32LE(at + 8), bytes.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return { offset, pairs };
}
