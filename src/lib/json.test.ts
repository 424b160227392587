import { describe, expect, it } from "vitest";
import {
  _decodeNatively,
  _decodeWithReader,
  decodeJson,
  isJsonObject,
  JsonNumber,
  jsonMembers,
} from "./json";

/** A decoded value with every number's lexeme and every object's members in their given order. */
function shape(value: unknown): unknown {
  if (value instanceof JsonNumber) return { number: value.lexeme };
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value !== "object" || value === null) return value;
  return {
    prototype: Object.getPrototypeOf(value) === Object.prototype,
    members: jsonMembers(value).map(([key, item]) => [key, shape(item)]),
  };
}

describe("decodeJson", () => {
  it("keeps number lexemes, so a fraction or exponent is never an integer", () => {
    const release = decodeJson('{"build": 9.0, "other": 9, "big": 9007199254740993, "exp": 9e0}');
    expect(isJsonObject(release)).toBe(true);
    const { build, other, big, exp } = release as Record<string, JsonNumber>;
    expect(build?.isInteger).toBe(false);
    expect(build?.integerValue).toBeUndefined();
    expect(build?.doubleValue).toBe(9);
    expect(exp?.isInteger).toBe(false);
    expect(other?.integerValue).toBe(9n);
    expect(big?.integerValue).toBe(9007199254740993n);
  });

  it("keeps the last value of a repeated key", () => {
    expect(decodeJson('{"a": 1, "a": "two"}')).toEqual({ a: "two" });
  });

  it("stores a __proto__ key as an ordinary member", () => {
    const value = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads text as the usual readers do, numbers aside", () => {
    const text =
      ' \t\r\n{"s": "a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u0105\\ud83d\\ude00\\ud800 \u2028é", ' +
      '"t": [true, false, null, [], {}, [[]], {"": ""}], "e": "" } ';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it("reads values nested far deeper than the call stack reaches", () => {
    const depth = 100_000;
    let value: unknown = decodeJson(`${"[".repeat(depth)}"dno"${"]".repeat(depth)}`);
    for (let level = 0; level < depth; level++) value = (value as unknown[])[0];
    expect(value).toBe("dno");

    let object: unknown = decodeJson(`${'{"a": '.repeat(depth)}1${"}".repeat(depth)}`);
    for (let level = 0; level < depth; level++) object = (object as { a: unknown }).a;
    expect(String(object)).toBe("1");
  });

  it("hands an object's members over in the text's order, integer-like names included", () => {
    const value = decodeJson('{"2": 1, "b": {"10": "x", "9": "y"}, "1": 3, "2": 4}') as Record<
      string,
      object
    >;
    expect(jsonMembers(value).map(([key]) => key)).toEqual(["2", "b", "1"]);
    expect(jsonMembers(value.b!)).toEqual([
      ["10", "x"],
      ["9", "y"],
    ]);
    expect(String(jsonMembers(value)[0]![1])).toBe("4");
    expect(jsonMembers({ 2: "a", b: "c", 1: "d" }).map(([key]) => key)).toEqual(["1", "2", "b"]);
  });

  it.each([
    "",
    " ",
    "{",
    "[",
    "[1,]",
    "[,1]",
    '{"a"}',
    '{"a" 1}',
    "{1: 2}",
    '{"a": 1 "b": 2}',
    '["a" "b"]',
    "[1}",
    '{"a": 1]',
    '"abc',
    '"\\x"',
    '"\\u12g4"',
    "01",
    "1.",
    ".5",
    "-",
    "+1",
    "1e",
    "tru",
    "nul",
    "\u00a0{}",
    '{"a": 1,}',
    "[1 2]",
    "{'a': 1}",
    '{"a": 1} x',
    "\ufeff{}",
    "NaN",
    '"\u0001"',
  ])("refuses invalid JSON %j", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Every code point from U+0000 to U+001F must be escaped in a string; U+0020 and U+007F need not.
  it.each(
    Array.from({ length: 0x20 }, (_, code) => [`U+${code.toString(16).padStart(4, "0")}`, code]),
  )("refuses a raw %s in a string, with either reader", (_, code) => {
    const text = `["a${String.fromCharCode(code)}b"]`;
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => _decodeWithReader(text)).toThrow(SyntaxError);
  });

  it.each([
    ["U+0020", 0x20],
    ["U+007F", 0x7f],
  ])("reads a raw %s in a string", (_, code) => {
    const text = `["a${String.fromCharCode(code)}b"]`;
    expect(_decodeWithReader(text)).toEqual([`a${String.fromCharCode(code)}b`]);
  });

  // The engine's reader is taken wherever it gives what ours would; where it could differ, ours.
  it.each([
    ["strings, literals and nesting", '{"a": ["x", true, null, [[]], {}], "b": {"c": ""}}', true],
    ["a repeated name", '{"b": "1", "a": [], "b": {"c": false}}', true],
    ["digits inside strings and names", '{"a1": "12:30", "b": ["3", "x4", "\\"5\\": 6"]}', true],
    ["a __proto__ member", '{"__proto__": {"polluted": true}, "y": ["2"]}', true],
    ["names that are not integer-like", '{"a": "1", "-1": "4", "1.5": "x", " 1": "y"}', true],
    ["escapes and lone surrogates", '["a\\"b\\u0105\\ud83d\\ude00\\ud800\\/\\n", "\u2028é"]', true],
    ["numbers in every form", "[150, 150.0, 1e2, 1E+2, -0, -0.0, 0.10, -1.5e-7, 1e400]", false],
    ["an integer past 2^53", '{"a": "x", "b": [{"build": 9007199254740993}]}', false],
    ["a number alone", "9007199254740993", false],
    ["a number between strings with escaped quotes", '["\\"", 1, "x\\\\", 2, "y"]', false],
    [
      "a repeated name whose first value held an integer-like name",
      '{"a": {"1": "2"}, "a": "3"}',
      false,
    ],
    ["names past the array indices", '{"a": "1", "4294967295": "2", "01": "3"}', false],
    ["an integer-like name in escapes", '{"b": "1", "\\u0031\\u0030": "2"}', false],
    ["integer-like names", '{"2": "1", "b": "2", "1": "3", "2": "4"}', false],
    ["an integer-like name after others", '{"b": "1", "0": "2"}', false],
    [
      "an integer-like name deep inside",
      '[{"a": [{"b": {"x": "1", "10": "y", "9": "z"}}]}]',
      false,
    ],
  ])("gives the same as its own reader: %s", (_case, text, native) => {
    expect(_decodeNatively(text) !== undefined).toBe(native);
    expect(shape(decodeJson(text))).toEqual(shape(_decodeWithReader(text)));
  });

  it.each([
    [
      "a string of 3.4 million escapes",
      `{"a": "${"\\n".repeat(3_400_000)}"}`,
      "a",
      "\n".repeat(3_400_000),
    ],
    [
      "a member name of 8.4 million digits",
      `{"${"1".repeat(8_400_000)}": "x"}`,
      "1".repeat(8_400_000),
      "x",
    ],
  ])(
    "reads %s, past what the engine's matcher holds, with its own reader",
    { timeout: 60_000 },
    (_case, text, name, item) => {
      expect(_decodeNatively(text)).toBeUndefined();
      const members = jsonMembers(decodeJson(text) as object);
      expect(members.length === 1 && members[0]![0] === name && members[0]![1] === item).toBe(true);
    },
  );

  it("decodes millions of objects in time linear in their number", { timeout: 60_000 }, () => {
    const timeToDecode = (count: number) => {
      const text = `[${'{"a":1},'.repeat(count - 1)}{"a":1}]`;
      const started = performance.now();
      const value = _decodeWithReader(text) as unknown[];
      const elapsed = performance.now() - started;
      expect(value).toHaveLength(count);
      return elapsed;
    };
    const million = timeToDecode(1_000_000);
    // Four times the objects, with a wide margin for a busy machine; a bookkeeping entry per
    // object made it take sixty times as long.
    expect(timeToDecode(4_000_000)).toBeLessThan(12 * million);
  });

  it("tells objects from other values", () => {
    expect(["[]", '"x"', "1", "null", "true"].map((t) => isJsonObject(decodeJson(t)))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
