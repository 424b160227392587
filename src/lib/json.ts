/**
 * A JSON number as it was written. `JSON.parse` cannot tell `150` from `150.0` and rounds
 * integers past 2^53; the lexeme keeps both.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** Whether the number was written without a fraction or an exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.lexeme);
  }

  /** The integer's exact value, or undefined for a number written with a fraction or exponent. */
  get integerValue(): bigint | undefined {
    return this.isInteger ? BigInt(this.lexeme) : undefined;
  }

  /** The nearest double, for numbers written either way. */
  get doubleValue(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }
}

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * The member names, in the text's order, of each decoded object that has an integer-like name:
 * only such names are listed out of their place by a plain object. Every other object keeps the
 * text's order itself, and an entry for each of millions of objects would slow decoding down far
 * past linear.
 */
const memberOrder = new WeakMap<JsonObject, string[]>();

/** A name a plain object lists first, in numeric order (an array index, or close enough). */
function isIntegerLike(name: string): boolean {
  const first = name.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && /^(?:0|[1-9][0-9]*)$/.test(name);
}

/**
 * An object's members in the order of the text it was decoded from. A plain object lists
 * integer-like keys first whatever their place, so `{"2": 1, "b": 2, "1": 3}` would read
 * `1, 2, b`; objects not made by `decodeJson` give their own order.
 */
export function jsonMembers(object: object): [string, unknown][] {
  const keys = memberOrder.get(object as JsonObject);
  if (keys === undefined) return Object.entries(object);
  return keys.map((key) => [key, (object as JsonObject)[key]]);
}

/** An open object's `keys`: its names in order, from its first integer-like name on, else null. */
type ObjectContainer = { object: JsonObject; keys: string[] | null; key: string };
type Container = { array: JsonValue[] } | ObjectContainer;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERALS = [
  ["true", true],
  ["false", false],
  ["null", null],
] as const;
const ESCAPES = new Map([
  ['"', '"'],
  ["\\", "\\"],
  ["/", "/"],
  ["b", "\b"],
  ["f", "\f"],
  ["n", "\n"],
  ["r", "\r"],
  ["t", "\t"],
]);

/** One pass over JSON text with a stack of its own: nesting depth costs no call stack. */
class JsonReader {
  private _at = 0;

  constructor(private readonly _text: string) {}

  read(): JsonValue {
    const open: Container[] = [];
    this._skipSpace();
    for (;;) {
      let value = this._openOrScalar(open);
      if (value === undefined) continue;
      // A finished value goes into its container; a container that closes is itself finished.
      for (;;) {
        const top = open.at(-1);
        if (top === undefined) {
          this._skipSpace();
          if (this._at !== this._text.length) this._fail("end of input");
          return value;
        }
        if ("array" in top) top.array.push(value);
        else this._setMember(top, value);
        this._skipSpace();
        const next = this._text[this._at];
        if (next === ",") {
          this._at++;
          this._skipSpace();
          if (!("array" in top)) top.key = this._memberName();
          break;
        }
        if (next !== ("array" in top ? "]" : "}")) this._fail("',' or the container's end");
        this._at++;
        open.pop();
        value = "array" in top ? top.array : top.object;
      }
    }
  }

  /** Reads a scalar, or opens a container (undefined: its first value comes next). */
  private _openOrScalar(open: Container[]): JsonValue | undefined {
    const text = this._text;
    const char = text[this._at];
    if (char === "[") {
      this._at++;
      this._skipSpace();
      if (text[this._at] === "]") {
        this._at++;
        return [];
      }
      open.push({ array: [] });
      return undefined;
    }
    if (char === "{") {
      this._at++;
      this._skipSpace();
      const object: JsonObject = {};
      if (text[this._at] === "}") {
        this._at++;
        return object;
      }
      open.push({ object, keys: null, key: this._memberName() });
      return undefined;
    }
    if (char === '"') return this._string();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, this._at)) {
        this._at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this._at;
    const number = NUMBER.exec(text);
    if (number === null) this._fail("a value");
    this._at += number[0].length;
    return new JsonNumber(number[0]);
  }

  /** A member's name and its colon; the value comes next. */
  private _memberName(): string {
    if (this._text[this._at] !== '"') this._fail("a member name");
    const key = this._string();
    this._skipSpace();
    if (this._text[this._at] !== ":") this._fail("':'");
    this._at++;
    this._skipSpace();
    return key;
  }

  /** A repeated name keeps its first place and its last value, as the usual readers do. */
  private _setMember(container: ObjectContainer, value: JsonValue): void {
    const { object, key } = container;
    if (!Object.hasOwn(object, key)) {
      if (container.keys !== null) container.keys.push(key);
      else if (isIntegerLike(key)) {
        // Up to here the object's own order is the text's: no integer-like name came before.
        container.keys = [...Object.keys(object), key];
        memberOrder.set(object, container.keys);
      }
    }
    // Defined, not assigned: a "__proto__" member is data, not the object's prototype.
    if (key === "__proto__") {
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      object[key] = value;
    }
  }

  private _string(): string {
    const text = this._text;
    let at = this._at + 1;
    let result = "";
    let from = at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (Number.isNaN(code)) this._fail("the end of the string");
      if (code === 0x22) break;
      if (code < 0x20) {
        this._at = at;
        this._fail("no control character in a string");
      }
      if (code !== 0x5c) {
        at++;
        continue;
      }
      result += text.slice(from, at);
      const marker = text[at + 1];
      if (marker === "u") {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this._at = at;
          this._fail("four hex digits");
        }
        result += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else {
        const replaced = marker === undefined ? undefined : ESCAPES.get(marker);
        if (replaced === undefined) {
          this._at = at;
          this._fail("an escape");
        }
        result += replaced;
        at += 2;
      }
      from = at;
    }
    this._at = at + 1;
    return result + text.slice(from, at);
  }

  private _skipSpace(): void {
    const text = this._text;
    let at = this._at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      at++;
    }
    this._at = at;
  }

  private _fail(expected: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this._at}: expected ${expected}`);
  }
}

/** A string token of valid JSON text. */
const STRING_TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
/** What may be an integer-like member name, its digits written as such or escaped. */
const INTEGER_LIKE_NAME = /"(?:[0-9]|\\u003[0-9])+"\s*:/;

/**
 * The engine's own reader, several times faster than ours on a long reply, for text that it reads
 * as ours does. Undefined wherever the results could differ: a number (the engine keeps no
 * lexeme), an integer-like member name (a plain object lists such names first, and the text's
 * order is lost), or text it refuses (ours says where). Both are looked for in the text by the
 * engine's own matcher: a digit left once the strings are gone is a number's.
 */
export function _decodeNatively(text: string): JsonValue | undefined {
  // The matcher has a stack of its own, which a multi-megabyte string or member name overflows:
  // any failure here leaves the text to our own reader.
  try {
    if (INTEGER_LIKE_NAME.test(text)) return undefined;
    const value: JsonValue = JSON.parse(text);
    return /[0-9]/.test(text.replace(STRING_TOKEN, "")) ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The reader of this module alone, whatever the engine offers. */
export function _decodeWithReader(text: string): JsonValue {
  return new JsonReader(text).read();
}

/**
 * Parses JSON text, keeping each number's lexeme and each object's member order. Fails with a
 * SyntaxError on anything that is not exactly one JSON value. A repeated key keeps its first
 * place and its last value, as the usual readers do. Nesting as deep as memory allows is read: a
 * reply nested past the call stack's depth is still valid JSON.
 */
export function decodeJson(text: string): JsonValue {
  const value = _decodeNatively(text);
  return value !== undefined ? value : _decodeWithReader(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}
