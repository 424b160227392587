import { describe, expect, it } from "vitest";
import { decodeJson, isJsonObject, type JsonNumber } from "./json";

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

  it.each([
    "",
    " ",
    "{",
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
