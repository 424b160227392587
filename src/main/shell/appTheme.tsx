import type { ComponentChildren } from "preact";
import { type Brightness, systemBrightness } from "../../ui/systemBrightness";
import { ThemeScope } from "../../ui/theme";
import { useListenable } from "../../ui/useListenable";
import { AppThemeController, type ThemeMode } from "./themeMode";
import { _buildDarkTheme, _buildLightTheme } from "./themes";

/** The look in effect: the forced one, or in system mode the phone's current setting. */
export function lookInEffect(mode: ThemeMode, phone: Brightness): Brightness {
  return mode === "system" ? phone : mode;
}

/** Draws its content in the look `AppThemeController.mode` asks for, following the phone live. */
export function AppTheme({
  class: className,
  children,
}: {
  class?: string;
  children?: ComponentChildren;
}) {
  useListenable(AppThemeController.mode);
  useListenable(systemBrightness);
  const dark = lookInEffect(AppThemeController.mode.value, systemBrightness.value) === "dark";
  return (
    <ThemeScope theme={dark ? _buildDarkTheme() : _buildLightTheme()} class={className}>
      {children}
    </ThemeScope>
  );
}
