/** A reply body that is not valid in the charset it was read in. */
export class ReplyCharsetFailure extends Error {
  constructor(readonly charset: string) {
    super("Serwer zwrócił odpowiedź w nieprawidłowym kodowaniu znaków.");
    this.name = "ReplyCharsetFailure";
  }

  override toString(): string {
    return this.message;
  }
}

type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

// A Map: a name from a reply such as "constructor" must not find a member every object inherits.
const CHARSET_NAMES = new Map<string, Charset>([
  ["utf-8", "utf-8"],
  ["utf8", "utf-8"],
  ["iso-8859-1", "iso-8859-1"],
  ["iso_8859-1", "iso-8859-1"],
  ["iso_8859-1:1987", "iso-8859-1"],
  ["iso-ir-100", "iso-8859-1"],
  ["latin1", "iso-8859-1"],
  ["latin-1", "iso-8859-1"],
  ["l1", "iso-8859-1"],
  ["ibm819", "iso-8859-1"],
  ["cp819", "iso-8859-1"],
  ["csisolatin1", "iso-8859-1"],
  ["us-ascii", "us-ascii"],
  ["ascii", "us-ascii"],
  ["us", "us-ascii"],
  ["iso646-us", "us-ascii"],
  ["iso-ir-6", "us-ascii"],
  ["ansi_x3.4-1968", "us-ascii"],
  ["ansi_x3.4-1986", "us-ascii"],
  ["iso_646.irv:1991", "us-ascii"],
  ["ibm367", "us-ascii"],
  ["cp367", "us-ascii"],
  ["csascii", "us-ascii"],
]);

const PARAMETER = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;

/** The charset a reply is read in, from its Content-Type (undefined when it has none). */
export function replyCharset(contentType: string | undefined): Charset {
  if (contentType === undefined) return "iso-8859-1";
  const mediaType = contentType.split(";", 1)[0]!.trim().toLowerCase();
  let charset: string | undefined;
  for (const [, name, raw] of contentType.matchAll(PARAMETER)) {
    if (name!.toLowerCase() !== "charset") continue;
    const value = raw!.trim();
    charset = (
      value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, "$1") : value
    ).toLowerCase();
    break;
  }
  if (charset === undefined) return mediaType === "application/json" ? "utf-8" : "iso-8859-1";
  return CHARSET_NAMES.get(charset) ?? "iso-8859-1";
}

/**
 * Decodes a reply body. ISO-8859-1 maps each byte to the code point of the same value: a
 * browser's "latin1" decoder would read windows-1252 instead.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = replyCharset(contentType);
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new ReplyCharsetFailure(charset);
    }
  }
  if (charset === "us-ascii" && bytes.some((byte) => byte > 0x7f)) {
    throw new ReplyCharsetFailure(charset);
  }
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
