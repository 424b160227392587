import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { drawnStyle } from "../../testing/drawnStyle";
import { renderInLook } from "../../testing/looks";
import { systemBrightness } from "../../ui/systemBrightness";
import { AppTheme } from "./appTheme";
import { PALETTE, paletteVar } from "./palette";
import { AppThemeController } from "./themeMode";
import { _buildDarkTheme, _buildLightTheme } from "./themes";

/** The colour a view drawn in `role` gets in the given look. */
function drawnIn(look: "light" | "dark", role: keyof typeof paletteVar): string {
  const { unmount } = renderInLook(
    look,
    <p data-testid="probe" style={{ color: paletteVar[role] }}>
      tekst
    </p>,
  );
  const colour = drawnStyle(screen.getByTestId("probe"), "color");
  unmount();
  return colour;
}

describe("the palette", () => {
  it.each([
    ["textColor", "rgb(17, 24, 39)", "rgb(248, 250, 252)"],
    ["mutedColor", "rgb(113, 128, 150)", "rgb(203, 213, 225)"],
    ["valueColor", "rgb(51, 65, 85)", "rgb(226, 232, 240)"],
    ["chipBg", "rgb(241, 245, 249)", "rgb(51, 65, 85)"],
    ["borderColor", "rgb(226, 232, 240)", "rgb(51, 65, 85)"],
    ["cardBg", "rgb(255, 255, 255)", "rgb(30, 41, 59)"],
    ["appBg", "rgb(244, 247, 251)", "rgb(17, 24, 39)"],
    ["softBg", "rgb(248, 250, 252)", "rgb(36, 50, 71)"],
    ["subtleColor", "rgb(148, 163, 184)", "rgb(148, 163, 184)"],
    ["accent", "rgb(37, 99, 235)", "rgb(37, 99, 235)"],
  ] as const)("%s is drawn in its light and its dark colour", (role, light, dark) => {
    expect(drawnIn("light", role)).toBe(light);
    expect(drawnIn("dark", role)).toBe(dark);
  });

  it("has the themes' screen background as its app background", () => {
    expect([_buildLightTheme().scaffoldBackground, _buildDarkTheme().scaffoldBackground]).toEqual(
      PALETTE.appBg,
    );
  });

  it("follows the look in effect: the forced mode, or the phone live in system mode", () => {
    render(
      <AppTheme>
        <p data-testid="probe" style={{ color: paletteVar.textColor }}>
          tekst
        </p>
      </AppTheme>,
    );
    const probe = screen.getByTestId("probe");
    const shown = () => [
      probe.closest(".v-theme")?.getAttribute("data-look"),
      drawnStyle(probe, "color"),
    ];
    expect(shown()).toEqual(["light", "rgb(17, 24, 39)"]);

    act(() => {
      systemBrightness.value = "dark";
    });
    expect(shown()).toEqual(["dark", "rgb(248, 250, 252)"]);

    act(() => {
      AppThemeController.mode.value = "light";
    });
    expect(shown()).toEqual(["light", "rgb(17, 24, 39)"]);

    act(() => {
      systemBrightness.value = "light";
      AppThemeController.mode.value = "dark";
    });
    expect(shown()).toEqual(["dark", "rgb(248, 250, 252)"]);
  });
});
