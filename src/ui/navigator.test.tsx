import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { page, renderStaged, stateOf } from "../testing/navigatorPages";
import { nextFrameDrawn } from "./afterNextFrame";

describe("a navigator that draws popups after the frame of the tap", () => {
  /** Lets the browser draw one frame, and what waits for it run. */
  const frame = () => act(() => nextFrameDrawn());
  const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>(".v-page")!;

  it("draws a pushed screen, and starts it, in the tap's own frame", () => {
    const navigator = renderStaged(page("lista"));
    act(() => {
      void navigator.push(page("szczegóły"));
    });
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole("heading", { name: "szczegóły" })).toBeVisible();
    expect(layerOf("Zamknij szczegóły")).not.toHaveAttribute("inert");
    expect(stateOf("szczegóły").mounted).toBe(true);
  });

  it("draws a popup, and starts it, only after the frame that answers the tap", async () => {
    const navigator = renderStaged(page("lista"));
    act(() => {
      navigator.showPopup(page("arkusz"));
    });
    // The tap's own frame: the stack has the popup, the page holds none of it yet.
    expect(screen.queryByRole("heading", { name: "arkusz" })).toBeNull();
    expect(layerOf("Zamknij lista")).not.toHaveAttribute("inert");

    await frame();
    expect(screen.getByRole("heading", { name: "arkusz" })).toBeVisible();
    expect(stateOf("arkusz").mounted).toBe(true);
  });

  it.each([
    ["before the popup is drawn, the opener focused", 0],
    ["in the popup's first frame", 1],
    ["after that frame, the focus moved back to the screen below", 2],
  ])("closes the top-most popup on Escape %s", async (_, frames) => {
    const navigator = renderStaged(() => <button type="button">Otwórz</button>);
    const opener = screen.getByRole("button", { name: "Otwórz" });
    opener.focus();
    let closedWith: unknown = "open";
    act(() => {
      navigator.showPopup(() => <p>pierwszy</p>);
      void navigator.showPopup(page("dialog")).result.then((result) => {
        closedWith = result;
      });
    });
    for (let i = 0; i < frames; i++) await frame();
    if (frames === 2) opener.focus();
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
    });
    await frame();
    expect(closedWith).toBeUndefined();
    expect(screen.queryByText("Zamknij dialog")).toBeNull();
    expect(screen.getByText("pierwszy")).toBeInTheDocument();
  });

  it("never draws a popup closed before its frame came", async () => {
    const navigator = renderStaged(page("lista"));
    act(() => {
      navigator.showPopup(page("arkusz")).close();
    });
    await frame();
    await frame();
    expect(screen.queryByText("Zamknij arkusz")).toBeNull();
    expect(layerOf("Zamknij lista")).not.toHaveAttribute("inert");
  });

  it("draws the screens below a new one no second time", async () => {
    let draws = 0;
    function Counted() {
      draws++;
      return <p>licznik</p>;
    }
    const navigator = renderStaged(() => <Counted />);
    act(() => {
      void navigator.push(page("szczegóły"));
      navigator.showPopup(page("arkusz"));
    });
    await frame();
    await frame();
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(draws).toBe(1);
  });
});
