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

function mix(color: Color, toward: Color, share: number): Color {
  const c = channels(color);
  const t = channels(toward);
  return opaque(c.map((value, i) => value + (t[i]! - value) * share));
}

// A little above the 4.5 of WCAG AA, so that rounding in a checker never tips it under.
const NORMAL_TEXT = 4.6;

/**
 * `text` as it can be read on `background`: unchanged when it already stands out enough, else
 * the nearest shade of it (towards black on a light background, white on a dark one) that does.
 */
export function legibleOn(text: Color, background: Color, minimum = NORMAL_TEXT): Color {
  // A look has a handful of colour pairs, asked for by every card of a long list on every render.
  const key = `${text}:${background}:${minimum}`;
  let legible = legibleCache.get(key);
  if (legible === undefined) {
    legible = searchLegible(text, background, minimum);
    legibleCache.set(key, legible);
  }
  return legible;
}

const legibleCache = new Map<string, Color>();

function searchLegible(text: Color, background: Color, minimum: number): Color {
  if (contrastRatio(text, background) >= minimum) return text;
  const toward = luminance(background) > 0.18 ? 0xff000000 : 0xffffffff;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 16; step++) {
    const middle = (low + high) / 2;
    if (contrastRatio(mix(text, toward, middle), background) >= minimum) high = middle;
    else low = middle;
  }
  return mix(text, toward, high);
}
