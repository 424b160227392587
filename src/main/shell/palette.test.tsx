import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { systemBrightness } from "../../ui/systemBrightness";
import { useViewContext } from "../../ui/viewContext";
import { AppTheme } from "./appTheme";
import {
  _appBg,
  _borderColor,
  _cardBg,
  _chipBg,
  _isDarkMode,
  _mutedColor,
  _softBg,
  _subtleColor,
  _textColor,
  _valueColor,
  type PaletteContext,
} from "./palette";
import { AppThemeController } from "./themeMode";
import { _buildDarkTheme, _buildLightTheme } from "./themes";

const light: PaletteContext = { theme: _buildLightTheme() };
const dark: PaletteContext = { theme: _buildDarkTheme() };

describe("the palette", () => {
  it.each([
    ["_textColor", _textColor, 0xff111827, 0xfff8fafc],
    ["_mutedColor", _mutedColor, 0xff718096, 0xffcbd5e1],
    ["_valueColor", _valueColor, 0xff334155, 0xffe2e8f0],
    ["_chipBg", _chipBg, 0xfff1f5f9, 0xff334155],
    ["_borderColor", _borderColor, 0xffe2e8f0, 0xff334155],
    ["_cardBg", _cardBg, 0xffffffff, 0xff1e293b],
    ["_appBg", _appBg, 0xfff4f7fb, 0xff111827],
    ["_softBg", _softBg, 0xfff8fafc, 0xff243247],
    ["_subtleColor", _subtleColor, 0xff94a3b8, 0xff94a3b8],
  ])("%s gives its light and dark colour", (_, role, lightColor, darkColor) => {
    expect(role(light)).toBe(lightColor);
    expect(role(dark)).toBe(darkColor);
  });

  it("puts the palette and the scheme into CSS for the look", () => {
    expect(light.theme.customProperties["--v-card-bg"]).toBe(0xffffffff);
    expect(dark.theme.customProperties["--v-text-color"]).toBe(0xfff8fafc);
    expect(dark.theme.scaffoldBackground).toBe(_appBg(dark));
    expect(light.theme.scaffoldBackground).toBe(_appBg(light));
  });

  function Probe() {
    const context = useViewContext();
    return (
      <p data-testid="probe">
        {_isDarkMode(context) ? "dark" : "light"} {_textColor(context).toString(16)}
      </p>
    );
  }

  it("follows the look in effect: the forced mode, or the phone live in system mode", () => {
    render(
      <AppTheme>
        <Probe />
      </AppTheme>,
    );
    const probe = screen.getByTestId("probe");
    expect(probe).toHaveTextContent("light ff111827");

    act(() => {
      systemBrightness.value = "dark";
    });
    expect(probe).toHaveTextContent("dark fff8fafc");

    act(() => {
      AppThemeController.mode.value = "light";
    });
    expect(probe).toHaveTextContent("light ff111827");

    act(() => {
      systemBrightness.value = "light";
      AppThemeController.mode.value = "dark";
    });
    expect(probe).toHaveTextContent("dark fff8fafc");
    expect(probe.closest(".v-theme")).toHaveAttribute("data-look", "dark");
  });
});
