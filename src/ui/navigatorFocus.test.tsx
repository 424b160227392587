import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../main/shell/appTheme";
import { fakes } from "../platform/fakes";
import { Opener, page } from "../testing/navigatorPages";
import { renderInNavigator } from "../testing/renderInNavigator";
import { nextFrameDrawn } from "./afterNextFrame";
import { FilledButton } from "./buttons";
import { Navigator } from "./navigator";
import { NavigatorController } from "./navigatorStack";

describe("the focus", () => {
  it("goes to a pushed screen's title, and back to the control that opened it", async () => {
    renderInNavigator(() => <Opener onOpen={(navigator) => void navigator.push(page("druga"))} />);
    await userEvent.click(screen.getByRole("button", { name: "Otwórz" }));
    // Once the screen's first frame is drawn.
    await act(() => nextFrameDrawn());
    expect(screen.getByRole("heading", { name: "druga" })).toHaveFocus();
    act(() => fakes().lifecycle.pressBack());
    expect(screen.getByRole("button", { name: "Otwórz" })).toHaveFocus();
  });

  it("is left where the customer put it before the pushed screen's first frame", async () => {
    const controller = new NavigatorController(() => (
      <Opener onOpen={(navigator) => void navigator.push(page("druga"))} />
    ));
    render(
      <AppTheme>
        <button type="button">Pobierz aktualizację</button>
        <Navigator controller={controller} />
      </AppTheme>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Otwórz" }));
    const banner = screen.getByRole("button", { name: "Pobierz aktualizację" });
    act(() => banner.focus());
    await act(() => nextFrameDrawn());
    expect(banner).toHaveFocus();
  });

  it("stays in a sheet or dialog, the banner above the screens included, and goes back to the opener", async () => {
    const openSheet = (navigator: NavigatorController) => {
      const sheet = navigator.showPopup(() => (
        <div role="dialog" aria-label="Ustawienia">
          <FilledButton
            onClick={() => {
              sheet.close();
              navigator.showPopup(() => <p>Wylogować?</p>);
            }}
          >
            Wyloguj
          </FilledButton>
        </div>
      ));
    };
    const controller = new NavigatorController(() => <Opener onOpen={openSheet} />);
    render(
      <AppTheme>
        <button type="button">Pobierz aktualizację</button>
        <div>
          <Navigator controller={controller} />
        </div>
      </AppTheme>,
    );
    const banner = screen.getByRole("button", { name: "Pobierz aktualizację" });
    await userEvent.click(screen.getByRole("button", { name: "Otwórz" }));
    expect(banner).toHaveAttribute("inert");
    // The sheet gives way to a dialog: the control that opened the sheet gets the focus back.
    await userEvent.click(screen.getByRole("button", { name: "Wyloguj" }));
    expect(screen.getByText("Wylogować?")).toBeInTheDocument();
    expect(banner).toHaveAttribute("inert");
    act(() => {
      controller.maybePop();
    });
    expect(banner).not.toHaveAttribute("inert");
    expect(screen.getByRole("button", { name: "Otwórz" })).toHaveFocus();
  });
});
