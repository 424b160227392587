import type { Color } from "../../ui/color";
import type { ThemeData } from "../../ui/theme";

/** Where a view colours: anything that knows the theme in effect there (a view context). */
export interface PaletteContext {
  readonly theme: ThemeData;
}

/** Whether the look in effect at `context` is the dark one (the look on screen, not the stored text). */
export function _isDarkMode(context: PaletteContext): boolean {
  return context.theme.brightness === "dark";
}

/** The nine colour roles of the app's own views: [light, dark]. */
export const PALETTE = {
  textColor: [0xff111827, 0xfff8fafc],
  mutedColor: [0xff718096, 0xffcbd5e1],
  valueColor: [0xff334155, 0xffe2e8f0],
  chipBg: [0xfff1f5f9, 0xff334155],
  borderColor: [0xffe2e8f0, 0xff334155],
  cardBg: [0xffffffff, 0xff1e293b],
  appBg: [0xfff4f7fb, 0xff111827],
  softBg: [0xfff8fafc, 0xff243247],
  subtleColor: [0xff94a3b8, 0xff94a3b8],
} as const satisfies Record<string, readonly [Color, Color]>;

export type PaletteRole = keyof typeof PALETTE;

function role(name: PaletteRole): (context: PaletteContext) => Color {
  return (context) => PALETTE[name][_isDarkMode(context) ? 1 : 0];
}

export const _textColor = role("textColor");
export const _mutedColor = role("mutedColor");
export const _valueColor = role("valueColor");
export const _chipBg = role("chipBg");
export const _borderColor = role("borderColor");
export const _cardBg = role("cardBg");
export const _appBg = role("appBg");
export const _softBg = role("softBg");
export const _subtleColor = role("subtleColor");

function cssPropertyName(name: PaletteRole): string {
  return `--v-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The palette as CSS: `paletteVar.textColor` is `var(--v-text-color)` and so on, switched with the
 * look by the theme scope, for style sheets and inline styles that need no redraw on a change.
 */
export const paletteVar = Object.fromEntries(
  (Object.keys(PALETTE) as PaletteRole[]).map((name) => [name, `var(${cssPropertyName(name)})`]),
) as Record<PaletteRole, string>;

/** The custom properties of one look, for the theme that look's views are drawn in. */
export function paletteCustomProperties(dark: boolean): Record<string, Color> {
  return Object.fromEntries(
    (Object.keys(PALETTE) as PaletteRole[]).map((name) => [
      cssPropertyName(name),
      PALETTE[name][dark ? 1 : 0],
    ]),
  );
}
