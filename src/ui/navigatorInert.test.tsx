import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../lib/notifier";
import { AppTheme } from "../main/shell/appTheme";
import { Opener, page, renderStaged } from "../testing/navigatorPages";
import { renderInNavigator } from "../testing/renderInNavigator";
import { nextFrameDrawn } from "./afterNextFrame";
import { Navigator } from "./navigator";
import { NavigatorController, type PopupHandle } from "./navigatorStack";
import { PAGE_TRANSITION_MS } from "./pageTransition";
import { useListenable } from "./useListenable";

describe("a screen covered by a screen sliding in", () => {
  it("stays as it is until covered, then turns inert and skips its rendering", () => {
    vi.useFakeTimers();
    const { navigator } = renderInNavigator(page("lista"));
    act(() => {
      void navigator.push(page("szczegóły"));
    });
    const layer = (name: string) =>
      [...document.querySelectorAll<HTMLElement>(".v-page")].find(
        (element) => element.querySelector("h1")?.textContent === name,
      )!;
    // While the new screen slides in, the one below is drawn and not yet made inert.
    expect(layer("lista")).not.toHaveAttribute("inert");
    expect(layer("lista").style.visibility).toBe("");

    // The transition's end (its fallback timer, as jsdom runs no animations).
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS + 100);
    });
    expect(layer("lista")).toHaveAttribute("inert");
    expect(layer("lista").style.visibility).toBe("hidden");
    expect(layer("lista").style.getPropertyValue("content-visibility")).toBe("hidden");
    expect(layer("szczegóły")).not.toHaveAttribute("inert");
  });
});

describe("a navigator that draws popups after the frame of the tap", () => {
  /** Lets the browser draw one frame, and what waits for it run. */
  const frame = () => act(() => nextFrameDrawn());
  const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>(".v-page")!;

  it("makes the screen under a popup inert a frame after the popup shows, not after it went", async () => {
    const navigator = renderStaged(page("lista"));
    let sheet!: PopupHandle<void>;
    act(() => {
      sheet = navigator.showPopup(() => <p>arkusz</p>);
    });
    await frame();
    expect(screen.getByText("arkusz")).toBeVisible();
    expect(layerOf("Zamknij lista")).not.toHaveAttribute("inert");
    await frame();
    expect(layerOf("Zamknij lista")).toHaveAttribute("inert");

    act(() => sheet.close());
    expect(layerOf("Zamknij lista")).not.toHaveAttribute("inert");
    act(() => {
      sheet = navigator.showPopup(() => <p>dialog</p>);
    });
    await frame();
    act(() => sheet.close());
    await frame();
    expect(layerOf("Zamknij lista")).not.toHaveAttribute("inert");
  });
});

describe("the focus", () => {
  it("makes what is added outside while a popup stands inert as it comes, until the popup goes", async () => {
    const shown = new ValueNotifier(false);
    function LateBanner() {
      useListenable(shown);
      return shown.value ? <button type="button">Później</button> : null;
    }
    const controller = new NavigatorController(() => <Opener onOpen={() => {}} />);
    render(
      <AppTheme>
        <LateBanner />
        <div>
          <Navigator controller={controller} />
        </div>
      </AppTheme>,
    );
    let sheet!: PopupHandle<void>;
    act(() => {
      sheet = controller.showPopup(() => <p>arkusz</p>);
    });
    act(() => {
      shown.value = true;
    });
    await act(async () => {});
    const later = screen.getByRole("button", { name: "Później", hidden: true });
    expect(later).toHaveAttribute("inert");
    act(() => sheet.close());
    expect(later).not.toHaveAttribute("inert");
  });
});
