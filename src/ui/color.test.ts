import { describe, expect, it } from "vitest";
import { composite, cssColor, withOpacity } from "./color";

describe("colours", () => {
  it.each([
    [0xff2563eb, "#2563eb"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0x1f2563eb, "rgba(37, 99, 235, 0.122)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("cssColor(%s) is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it("sets the alpha channel to the share of full", () => {
    expect(withOpacity(0xff2563eb, 0.12)).toBe(0x1f2563eb);
    expect(withOpacity(0x002563eb, 1)).toBe(0xff2563eb);
    expect(withOpacity(0xff1e3a5f, 0.06)).toBe(0x0f1e3a5f);
  });

  it("paints a translucent colour over an opaque one", () => {
    expect(composite(withOpacity(0xff16a34a, 0.12), 0xffffffff)).toBe(0xffe3f4e9);
    expect(composite(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(composite(0x00123456, 0xff1e293b)).toBe(0xff1e293b);
  });
});
