import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { _buildDarkTheme, _buildLightTheme } from "../main/shell/themes";
import { ThemeScope } from "../ui/theme";

export type Look = "light" | "dark";

/** Renders `view` inside the theme of the given look. */
export function renderInLook(look: Look, view: ComponentChildren) {
  const theme = look === "dark" ? _buildDarkTheme() : _buildLightTheme();
  return render(<ThemeScope theme={theme}>{view}</ThemeScope>);
}
