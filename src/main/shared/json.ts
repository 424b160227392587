import { parse } from "lossless-json";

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
 * Parses JSON text, keeping each number's lexeme. Fails with a SyntaxError on anything that is
 * not exactly one JSON value. A repeated key keeps its last value, as the usual readers do.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, undefined, {
    parseNumber: (lexeme) => new JsonNumber(lexeme),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}
