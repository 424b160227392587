// The APK Signature Scheme v2 and v3 blocks of a package: each signer's signature over its signed
// data, checked with the signer's own public key, and the signed digests of the package's contents
// computed again, so that what is published is what the certificate's owner signed.
import {
  constants,
  createHash,
  createPublicKey,
  type KeyObject,
  verify,
  X509Certificate,
} from "node:crypto";
import { type ApkLayout, NotAPackage, readSigningBlock } from "./apkFile";

const SCHEMES = new Map([
  [0x7109871a, "v2"],
  [0xf05368c0, "v3"],
]);

interface Algorithm {
  hash: "sha256" | "sha512";
  padding?: number;
  saltLength?: number;
}

/** The signature algorithms of the schemes whose digests are over 1 MiB chunks of the contents. */
const ALGORITHMS = new Map<number, Algorithm>([
  [0x0101, { hash: "sha256", padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: 32 }],
  [0x0102, { hash: "sha512", padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: 64 }],
  [0x0103, { hash: "sha256", padding: constants.RSA_PKCS1_PADDING }],
  [0x0104, { hash: "sha512", padding: constants.RSA_PKCS1_PADDING }],
  [0x0201, { hash: "sha256" }],
  [0x0202, { hash: "sha512" }],
  [0x0301, { hash: "sha256" }],
]);

/** Length-prefixed fields as the signing block writes them: little-endian, 32-bit lengths. */
class Fields {
  private at = 0;

  constructor(private readonly bytes: Buffer) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  u32(): number {
    if (this.at + 4 > this.bytes.length) throw malformed();
    const value = this.bytes.readUInt32LE(this.at);
    this.at += 4;
    return value;
  }

  field(): Buffer {
    const length = this.u32();
    if (this.at + length > this.bytes.length) throw malformed();
    const value = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return value;
  }

  /** All the bytes, as one item of a sequence is. */
  whole(): Buffer {
    return this.bytes;
  }

  /** A length-prefixed sequence of length-prefixed items. */
  items(): Fields[] {
    const sequence = new Fields(this.field());
    const items: Fields[] = [];
    while (!sequence.done) items.push(new Fields(sequence.field()));
    return items;
  }
}

const malformed = () => new NotAPackage("its signature block is malformed");

/** The signer's certificate fingerprint as Android's asset links write it: AA:BB:…, capitals. */
export function certFingerprint(certificate: Buffer): string {
  return createHash("sha256")
    .update(certificate)
    .digest("hex")
    .toUpperCase()
    .match(/../g)!
    .join(":");
}

/**
 * The digest the schemes sign: each 1 MiB chunk of the entries, the central directory and the end
 * record (its directory offset read as the signing block's) hashed with its length, then those.
 */
export function contentDigest(
  bytes: Buffer,
  layout: ApkLayout,
  blockOffset: number,
  hash: string,
): Buffer {
  const end = Buffer.from(bytes.subarray(layout.endOffset));
  end.writeUInt32LE(blockOffset, 16);
  const sections = [
    bytes.subarray(0, blockOffset),
    bytes.subarray(layout.directoryOffset, layout.endOffset),
    end,
  ];
  const chunks: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += 1 << 20) {
      const chunk = section.subarray(at, at + (1 << 20));
      const length = Buffer.alloc(4);
      length.writeUInt32LE(chunk.length);
      chunks.push(
        createHash(hash)
          .update(Buffer.from([0xa5]))
          .update(length)
          .update(chunk)
          .digest(),
      );
    }
  }
  const count = Buffer.alloc(4);
  count.writeUInt32LE(chunks.length);
  const top = createHash(hash)
    .update(Buffer.from([0x5a]))
    .update(count);
  for (const digest of chunks) top.update(digest);
  return top.digest();
}

function publicKeyOf(der: Buffer): KeyObject {
  try {
    return createPublicKey({ key: der, format: "der", type: "spki" });
  } catch {
    throw new NotAPackage("its signer's public key cannot be read");
  }
}

/** Checks one signer; gives the fingerprint of its certificate. */
function checkSigner(signer: Fields, scheme: string, digestOf: (hash: string) => Buffer): string {
  const signedData = signer.field();
  if (scheme === "v3") {
    signer.u32();
    signer.u32();
  }
  const signatures = signer.items().map((item) => ({ algorithm: item.u32(), value: item.field() }));
  const key = publicKeyOf(signer.field());
  const data = new Fields(signedData);
  const digests = new Map(data.items().map((item) => [item.u32(), item.field()]));
  const certificates = data.items().map((item) => item.whole());
  const known = signatures.filter((signature) => ALGORITHMS.has(signature.algorithm));
  if (known.length === 0)
    throw new NotAPackage(`its ${scheme} signer uses no algorithm known here`);
  for (const { algorithm, value } of known) {
    const { hash, padding, saltLength } = ALGORITHMS.get(algorithm)!;
    if (!verify(hash, signedData, { key, padding, saltLength }, value)) {
      throw new NotAPackage(`its ${scheme} signature does not verify`);
    }
    const signed = digests.get(algorithm);
    if (!signed?.equals(digestOf(hash))) {
      throw new NotAPackage(`its contents are not what its ${scheme} signer signed`);
    }
  }
  const first = certificates[0];
  if (!first) throw new NotAPackage(`its ${scheme} signer has no certificate`);
  let certificateKey: KeyObject;
  try {
    certificateKey = new X509Certificate(first).publicKey;
  } catch {
    throw new NotAPackage(`its ${scheme} signer's certificate cannot be read`);
  }
  if (!certificateKey.equals(key)) {
    throw new NotAPackage(`its ${scheme} signer's certificate is not of the key that signed`);
  }
  return certFingerprint(first);
}

/**
 * The certificate fingerprints of the package's signers, every v2 and v3 signature and content
 * digest checked; a package without either block is refused.
 */
export function packageSigners(bytes: Buffer, layout: ApkLayout): string[] {
  const block = readSigningBlock(bytes, layout);
  const schemes = [...SCHEMES].filter(([id]) => block?.pairs.has(id));
  if (!block || schemes.length === 0) {
    throw new NotAPackage("it is not signed (it has no APK signature block of scheme v2 or v3)");
  }
  const digests = new Map<string, Buffer>();
  const digestOf = (hash: string) => {
    if (!digests.has(hash)) digests.set(hash, contentDigest(bytes, layout, block.offset, hash));
    return digests.get(hash)!;
  };
  const fingerprints = new Set<string>();
  for (const [id, scheme] of schemes) {
    const signers = new Fields(block.pairs.get(id)!).items();
    if (signers.length === 0) throw new NotAPackage(`its ${scheme} block has no signer`);
    for (const signer of signers) fingerprints.add(checkSigner(signer, scheme, digestOf));
  }
  return [...fingerprints];
}
