import type { ThemeData } from "../../ui/theme";
import { DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME, SEED_COLOR } from "./colorScheme";
import { paletteCustomProperties } from "./palette";

const FONT_FAMILY = "Arial, sans-serif";

/** The light theme, built fresh on each call. */
export function _buildLightTheme(): ThemeData {
  return {
    brightness: "light",
    colorScheme: { ...LIGHT_COLOR_SCHEME },
    scaffoldBackground: 0xfff4f7fb,
    fontFamily: FONT_FAMILY,
    appBar: {
      background: 0xfff4f7fb,
      foreground: 0xff111827,
      elevation: 0,
      centerTitle: true,
      titleColor: 0xff111827,
      titleSize: 21,
      titleWeight: 900,
    },
    filledButton: {
      background: SEED_COLOR,
      foreground: 0xffffffff,
      radius: 18,
      labelSize: 16,
      labelWeight: 800,
    },
    outlinedButton: {
      foreground: 0xff111827,
      outlineColor: 0xffe2e8f0,
      outlineWidth: 1.4,
      radius: 18,
      labelSize: 16,
      labelWeight: 800,
    },
    customProperties: paletteCustomProperties(false),
  };
}

/** The dark theme, built fresh on each call; it differs from the light one only in colours. */
export function _buildDarkTheme(): ThemeData {
  return {
    brightness: "dark",
    colorScheme: { ...DARK_COLOR_SCHEME },
    scaffoldBackground: 0xff111827,
    fontFamily: FONT_FAMILY,
    appBar: {
      background: 0xff111827,
      foreground: 0xffffffff,
      elevation: 0,
      centerTitle: true,
      titleColor: 0xffffffff,
      titleSize: 21,
      titleWeight: 900,
    },
    filledButton: {
      background: SEED_COLOR,
      foreground: 0xffffffff,
      radius: 18,
      labelSize: 16,
      labelWeight: 800,
    },
    outlinedButton: {
      foreground: 0xffffffff,
      outlineColor: 0xff334155,
      outlineWidth: 1.4,
      radius: 18,
      labelSize: 16,
      labelWeight: 800,
    },
    customProperties: paletteCustomProperties(true),
  };
}
