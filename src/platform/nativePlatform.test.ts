import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform } from "./nativePlatform";

const global = globalThis as { Capacitor?: unknown };
const before = global.Capacitor;

afterEach(() => {
  global.Capacitor = before;
});

const bridges: [string, unknown, boolean][] = [
  ["no bridge (a browser before Capacitor's library loads)", undefined, false],
  ["Capacitor's own object in a browser", Capacitor, false],
  ["the Android bridge", { isNativePlatform: () => true }, true],
  ["a bridge without the question", {}, false],
];

describe("isNativePlatform", () => {
  it.each(bridges)("with %s says %s", (_, bridge, native) => {
    global.Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
