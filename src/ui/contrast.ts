import type { Color } from "./color";

function channels(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function opaque([r, g, b]: readonly number[]): Color {
  return (0xff000000 | (Math.round(r!) << 16) | (Math.round(g!) << 8) | Math.round(b!)) >>> 0;
}

/** The relative luminance of an opaque colour (WCAG 2). */
export function luminance(color: Color): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** `top` (with its alpha) painted over the opaque `bottom`. */
export function composite(top: Color, bottom: Color): Color {
  const alpha = (top >>> 24) / 255;
  const t = channels(top);
  const b = channels(bottom);
  return opaque(t.map((value, i) => value * alpha + b[i]! * (1 - alpha)));
}
