/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type Color = number;

/** The colour with its alpha channel set to `opacity` (0 to 1) of full. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text of an ARGB colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const alpha = argb >>> 24;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

function channels(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** `top` (with its alpha) painted over the opaque `bottom`: the opaque colour that shows. */
export function composite(top: Color, bottom: Color): Color {
  const alpha = (top >>> 24) / 255;
  const under = channels(bottom);
  const [r, g, b] = channels(top).map((value, i) =>
    Math.round(value * alpha + under[i]! * (1 - alpha)),
  ) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
