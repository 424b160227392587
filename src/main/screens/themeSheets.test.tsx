// The two sheets that offer the theme, the start screen's picker and the my orders screen's
// settings, choose it by the same rules: one table of cases runs against both.
import { act, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { fakes } from "../../platform/fakes";
import { renderInNavigator } from "../../testing/renderInNavigator";
import { nextFrameDrawn } from "../../ui/afterNextFrame";
import { APP_ID } from "../config";
import { OrderStatusData } from "../service/orderStatusData";
import { TokenStore } from "../service/tokenStore";
import { AppThemeController } from "../shell/themeMode";
import { MyOrdersScreen } from "./myOrders/myOrdersScreen";
import { StartScreen } from "./start/startScreen";

/** Lets the frame that answers a tap be drawn, and every pending promise chain run to its end. */
const settle = () =>
  act(async () => {
    await nextFrameDrawn();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

interface ThemeSheet {
  name: string;
  /** The control that opens the sheet, which has the focus back once it closes. */
  opener: string;
  /** Draws the screen (whose first read of the store fails when `readFails`) and opens the sheet. */
  open(readFails: boolean): Promise<HTMLElement>;
}

const startPicker: ThemeSheet = {
  name: "the start screen's picker",
  opener: "Zmień motyw",
  async open(readFails) {
    if (readFails) fakes().store.failNextRead();
    renderInNavigator(() => <StartScreen />);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Zmień motyw" }));
    return screen.getByRole("dialog", { name: "Motyw aplikacji" });
  },
};

const ORDER = { company_name: "Elektro-Fix", numer: "ZL/1", public_token: "PUB" };

const settingsSheet: ThemeSheet = {
  name: "the settings sheet",
  opener: "Ustawienia",
  async open(readFails) {
    await TokenStore.savePublicToken("PUB");
    fakes().channels.on(`${APP_ID}/notifications`, "getSettings", { enabled: true });
    fakes().http.respond(async () => ({
      status: 200,
      body: JSON.stringify({ ok: true, orders: [ORDER] }),
    }));
    if (readFails) fakes().store.failNextRead();
    renderInNavigator(() => <MyOrdersScreen order={OrderStatusData.fromJson(ORDER)} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Odśwież" })).toBeEnabled());
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Ustawienia" }));
    return screen.getByRole("dialog", { name: "Ustawienia" });
  },
};

function selected(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole("radio")
    .filter((radio) => radio.getAttribute("aria-checked") === "true")
    .map((radio) => radio.textContent ?? "");
}

const storedText = () => fakes().store.backend.persisted.get("qir_theme_mode");
const sheetOpen = () => screen.queryByRole("dialog") !== null;

describe.each([startPicker, settingsSheet])("the theme in $name", (themeSheet) => {
  async function openWith(text: string, { readFails = false } = {}) {
    await TokenStore.saveThemeModeKey(text);
    return themeSheet.open(readFails);
  }

  it.each([
    ["dark", "Ciemny", "Jasny", "light", "light"],
    ["light", "Jasny", "Auto", "system", "system"],
    ["system", "Auto", "Ciemny", "dark", "dark"],
  ])(
    "with %j stored shows %s; choosing %s stores %j, applies it and closes",
    async (text, shown, choice, stores, mode) => {
      const sheet = await openWith(text);
      expect(selected(sheet)).toEqual([shown]);
      await userEvent.click(within(sheet).getByRole("radio", { name: choice }));
      await settle();
      expect(storedText()).toBe(stores);
      expect(AppThemeController.mode.value).toBe(mode);
      expect(sheetOpen()).toBe(false);
      expect(document.activeElement).toBe(screen.getByRole("button", { name: themeSheet.opener }));
    },
  );

  it("selects nothing for a stored text that is none of the three", async () => {
    expect(selected(await openWith("Dark"))).toEqual([]);
  });

  it("shows Auto when the stored text cannot be read", async () => {
    expect(selected(await openWith("dark", { readFails: true }))).toEqual(["Auto"]);
  });

  it("stays open and stores nothing when the selected segment is chosen again", async () => {
    const sheet = await openWith("dark");
    const writes = vi.spyOn(fakes().store, "setString");
    await userEvent.click(within(sheet).getByRole("radio", { name: "Ciemny" }));
    await settle();
    expect(writes).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(AppThemeController.mode.value).toBe("system");
  });

  it("shows the new segment at once, and takes effect only once it is stored", async () => {
    const sheet = await openWith("dark");
    const release = fakes().store.backend.holdWrites();
    await userEvent.click(within(sheet).getByRole("radio", { name: "Jasny" }));
    expect(selected(sheet)).toEqual(["Jasny"]);
    await settle();
    expect(AppThemeController.mode.value).toBe("system");
    expect(sheetOpen()).toBe(true);
    release();
    await settle();
    expect(AppThemeController.mode.value).toBe("light");
    expect(sheetOpen()).toBe(false);
  });

  it("keeps the sheet open with the new segment shown and focused, and the look, when the write fails", async () => {
    const sheet = await openWith("dark");
    fakes().store.failNextWrite();
    const light = within(sheet).getByRole("radio", { name: "Jasny" });
    await userEvent.click(light);
    await settle();
    expect(sheetOpen()).toBe(true);
    expect(document.activeElement).toBe(light);
    expect(selected(sheet)).toEqual(["Jasny"]);
    expect(AppThemeController.mode.value).toBe("system");
    expect(storedText()).toBe("dark");
  });
});
