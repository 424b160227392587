import { decodeJson, isJsonObject, JsonNumber, type JsonObject } from "../../lib/json";

/**
 * The most one kept value may hold, in bytes of its UTF-8 text, as the phone's store writes it.
 * The store keeps a few megabytes for the whole app: a value past this is neither written nor
 * read back.
 */
const KEPT_TEXT_LIMIT = 512 * 1024;

/**
 * Whether `text` is within the limit. No text has fewer UTF-8 bytes than UTF-16 units, so a long
 * one is refused uncounted.
 */
function withinLimit(text: string): boolean {
  if (text.length > KEPT_TEXT_LIMIT) return false;
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Two bytes past the unit for U+0800 and above, one for U+0080 and above; a surrogate pair
    // is four bytes in two units, and a lone half is written as U+FFFD, three bytes.
    if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2;
      i++;
    } else if (code >= 0x800) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes <= KEPT_TEXT_LIMIT;
}

/**
 * A value the app keeps for one order link, as text: its form (so that a later build can tell an
 * older layout), the link, and `body`'s members. Null when the text would be too large to keep.
 */
export function encodeKeptText(
  form: number,
  publicToken: string,
  body: Record<string, unknown>,
): string | null {
  const text = JSON.stringify({ form, publicToken, ...body });
  return withinLimit(text) ? text : null;
}

/**
 * The members of a kept value written by `encodeKeptText`, or null when it is not one to trust:
 * too large, not JSON, of another form or of another link.
 */
export function decodeKeptText(
  text: string | undefined,
  form: number,
  publicToken: string,
): JsonObject | null {
  if (text === undefined || !withinLimit(text)) return null;
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  if (keptInteger(value.form) !== form) return null;
  if (value.publicToken !== publicToken || publicToken === "") return null;
  return value;
}

/** A kept JSON integer as a number, or null for anything else (or one past exact numbers). */
export function keptInteger(value: unknown): number | null {
  if (!(value instanceof JsonNumber) || !value.isInteger) return null;
  const number = Number(value.integerValue);
  return Number.isSafeInteger(number) ? number : null;
}
