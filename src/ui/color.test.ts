import { describe, expect, it } from "vitest";
import { contrastRatio, cssColor, legibleOn, withOpacity } from "./color";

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

  it("measures contrast as the accessibility guidelines do", () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff718096, 0xffffffff)).toBeCloseTo(4.015, 3);
    expect(contrastRatio(0xffffffff, 0xff718096)).toBeCloseTo(4.015, 3);
  });

  it.each([
    ["muted text on a light card", 0xff718096, 0xffffffff],
    ["faint text on the light screen", 0xff94a3b8, 0xfff4f7fb],
    ["dark text on a dark card", 0xff475569, 0xff1e293b],
  ])("shades %s just enough to read", (_, color, background) => {
    const shaded = legibleOn(color, background);
    expect(contrastRatio(shaded, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shaded, background)).toBeLessThan(4.6);
  });

  it("keeps a colour that already reads well", () => {
    expect(legibleOn(0xffcbd5e1, 0xff1e293b)).toBe(0xffcbd5e1);
    expect(legibleOn(0xff94a3b8, 0xff111827)).toBe(0xff94a3b8);
  });
});
