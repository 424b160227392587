import { describe, expect, it } from "vitest";
import { fakes } from "../../platform/fakes";
import { TokenStore } from "../service/tokenStore";
import {
  AppThemeController,
  changeThemeMode,
  loadStoredThemeText,
  themeModeFromText,
} from "./themeMode";

describe("theme mode", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["", "system"],
    ["Dark", "system"],
    ["DARK", "system"],
    ["light ", "system"],
    [" dark", "system"],
    ["auto", "system"],
  ])("the stored text %j reads as %s", (text, mode) => {
    expect(themeModeFromText(text)).toBe(mode);
  });

  it("stores the choice before it takes effect", async () => {
    const release = fakes().store.backend.holdWrites();
    const changing = changeThemeMode("dark");
    await Promise.resolve();
    expect(AppThemeController.mode.value).toBe("system");
    release();
    await changing;
    expect(AppThemeController.mode.value).toBe("dark");
    expect(await TokenStore.loadThemeModeKey()).toBe("dark");
  });

  it("leaves the mode alone when the write fails", async () => {
    AppThemeController.mode.value = "light";
    fakes().store.failNextWrite();
    await expect(changeThemeMode("dark")).rejects.toThrow("store write failed");
    expect(AppThemeController.mode.value).toBe("light");
    expect(await TokenStore.loadThemeModeKey()).toBe("system");
  });

  it("applies the mode read from the stored text", async () => {
    AppThemeController.mode.value = "dark";
    await changeThemeMode("Light");
    expect(AppThemeController.mode.value).toBe("system");
    expect(await TokenStore.loadThemeModeKey()).toBe("Light");
  });

  it("reads the stored text as it is, and nothing when the store fails", async () => {
    expect(await loadStoredThemeText()).toBe("system");
    await TokenStore.saveThemeModeKey("Dark ");
    expect(await loadStoredThemeText()).toBe("Dark ");
    fakes().store.failNextRead();
    expect(await loadStoredThemeText()).toBeNull();
    expect(await loadStoredThemeText()).toBe("Dark ");
  });
});
