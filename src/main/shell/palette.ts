import type { Color } from "../../ui/color";

/** The accent blue: the colour both themes are derived from, the same in both looks. */
export const ACCENT_BLUE: Color = 0xff2563eb;

/**
 * The nine colour roles of the app's own views: [light, dark]. Views never pick one in code:
 * each look sets them once, as CSS custom properties on the theme scope (`textColor` is
 * `--v-text-color`), and style sheets use them, so a change of look swaps the properties and
 * draws nothing again.
 */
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

/** What each look sets: the palette's roles and the accent. */
const LOOK_COLOURS: Record<PaletteRole | "accent", readonly [Color, Color]> = {
  ...PALETTE,
  accent: [ACCENT_BLUE, ACCENT_BLUE],
};

type LookColour = keyof typeof LOOK_COLOURS;

function cssPropertyName(name: LookColour): string {
  return `--v-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The palette (and the accent) as CSS values that follow the look, for the few colours a view
 * hands to a toolkit control as a prop: `paletteVar.mutedColor` is `var(--v-muted-color)`.
 */
export const paletteVar = Object.fromEntries(
  (Object.keys(LOOK_COLOURS) as LookColour[]).map((name) => [
    name,
    `var(${cssPropertyName(name)})`,
  ]),
) as Record<LookColour, string>;

/** The custom properties of one look, which its theme sets on the theme scope. */
export function paletteCustomProperties(dark: boolean): Record<string, Color> {
  return Object.fromEntries(
    (Object.keys(LOOK_COLOURS) as LookColour[]).map((name) => [
      cssPropertyName(name),
      LOOK_COLOURS[name][dark ? 1 : 0],
    ]),
  );
}
