import { act, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakes } from "../platform/fakes";
import { page } from "../testing/navigatorPages";
import { renderInNavigator } from "../testing/renderInNavigator";
import { NavigatorController, type PopupHandle } from "./navigatorStack";

describe("the navigator", () => {
  it("goes back on the host's back button: the popup first, then the screen", async () => {
    const { navigator } = renderInNavigator(page("start"));
    act(() => {
      void navigator.push(page("druga"));
    });
    let popupResult: unknown = "pending";
    act(() => {
      const popup = navigator.showPopup(() => <p>warstwa</p>);
      void popup.result.then((value) => {
        popupResult = value;
      });
    });
    expect(screen.getByText("warstwa")).toBeVisible();

    act(() => fakes().lifecycle.pressBack());
    await Promise.resolve();
    expect(popupResult).toBeUndefined();
    expect(screen.queryByText("warstwa")).toBeNull();
    expect(navigator.depth).toBe(2);

    act(() => fakes().lifecycle.pressBack());
    expect(navigator.depth).toBe(1);
    expect(fakes().lifecycle.exits).toBe(0);
  });

  it.each([
    ["the host's back button", () => fakes().lifecycle.pressBack()],
    ["the browser's back button", () => window.history.back()],
  ])("lets a popup with its own dismissal decide on %s", async (_, back) => {
    const { navigator } = renderInNavigator(page("start"));
    act(() => {
      void navigator.push(page("druga"));
    });
    let asked = 0;
    let popup!: PopupHandle<void>;
    act(() => {
      // As a dialog that cannot be left while its work runs.
      popup = navigator.showPopup(() => <p>trwa praca</p>, { onDismiss: () => asked++ });
    });

    for (const times of [1, 2]) {
      act(back);
      await waitFor(() => expect(asked).toBe(times));
      expect(popup.isOpen).toBe(true);
      expect(screen.getByText("trwa praca")).toBeVisible();
      expect(navigator.depth).toBe(2);
    }
    expect(fakes().lifecycle.exits).toBe(0);

    act(() => popup.close());
    act(back);
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(asked).toBe(2);
  });

  it("goes back on the browser's back button through the history", async () => {
    const { navigator } = renderInNavigator(page("start"));
    // Earlier tests leave their entries on the page's one history.
    window.history.replaceState(null, "");
    act(() => {
      void navigator.push(page("druga"));
    });
    expect(window.history.state).toEqual({ velkorBack: true });

    act(() => window.history.back());
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(screen.getByRole("heading", { name: "start" })).toBeVisible();
  });

  it("stays in the app when a popup closes and another opens in the same turn", async () => {
    // As in Chromium: a step back goes to the entry before the one current when it was asked
    // for, even when a new entry is added before the step is taken.
    class SteppingHistory {
      entries = ["before the app", "app"];
      index = 1;
      pushState(): void {
        this.entries = [...this.entries.slice(0, this.index + 1), "guard"];
        this.index++;
      }
      back(): void {
        const target = this.index - 1;
        setTimeout(() => {
          this.index = target;
          window.dispatchEvent(new PopStateEvent("popstate"));
        }, 0);
      }
      get current(): string | undefined {
        return this.entries[this.index];
      }
    }
    const history = new SteppingHistory();
    const navigator = new NavigatorController(page("start"));
    const detach = navigator.attach(fakes().lifecycle, history as unknown as History);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

    navigator.showPopup(page("arkusz")).close();
    const dialog = navigator.showPopup(page("dialog"));
    await settle();
    expect(history.current).toBe("guard");

    dialog.close();
    await settle();
    expect(history.current).toBe("app");
    detach();
  });
});
