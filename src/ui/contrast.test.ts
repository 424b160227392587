import { describe, expect, it } from "vitest";
import { withOpacity } from "./color";
import { composite, contrastRatio } from "./contrast";

describe("contrast", () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff94a3b8, 0xffffffff, 2.56],
    [0xff718096, 0xffffffff, 4.02],
    [0xff2563eb, 0xff1e293b, 2.83],
  ])("the ratio of %s and %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("paints a translucent colour over an opaque one", () => {
    expect(composite(withOpacity(0xff16a34a, 0.12), 0xffffffff)).toBe(0xffe3f4e9);
    expect(composite(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(composite(0x00123456, 0xff1e293b)).toBe(0xff1e293b);
  });
});
