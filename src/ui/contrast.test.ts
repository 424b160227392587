import { describe, expect, it } from "vitest";
import { withOpacity } from "./color";
import { composite, contrastRatio, legibleOn } from "./contrast";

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

  it.each([
    ["faint text on white", 0xff94a3b8, 0xffffffff],
    ["amber on its tint", 0xfff59e0b, composite(withOpacity(0xfff59e0b, 0.12), 0xffffffff)],
    ["blue on the dark card", 0xff2563eb, 0xff1e293b],
    ["red on its dark tint", 0xffdc2626, composite(withOpacity(0xffdc2626, 0.12), 0xff1e293b)],
  ])("shades %s just enough to be read", (_, text, background) => {
    const shade = legibleOn(text, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.6);
    expect(contrastRatio(shade, background)).toBeLessThan(4.7);
  });

  it("keeps a colour that already stands out", () => {
    expect(legibleOn(0xff334155, 0xffffffff)).toBe(0xff334155);
    expect(legibleOn(0xff94a3b8, 0xff1e293b)).toBe(0xff94a3b8);
  });
});
