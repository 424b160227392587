import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../lib/notifier";
import { AppTheme } from "../main/shell/appTheme";
import { fakes } from "../platform/fakes";
import { renderInNavigator } from "../testing/renderInNavigator";
import { nextFrameDrawn } from "./afterNextFrame";
import { FilledButton } from "./buttons";
import {
  Navigator,
  NavigatorController,
  PAGE_TRANSITION_MS,
  type PopupHandle,
  type PreparedScreen,
} from "./navigator";
import { AppBar, Scaffold } from "./Scaffold";
import { TextController } from "./textController";
import { TextField } from "./textField";
import { useListenable } from "./useListenable";
import { useViewContext } from "./viewContext";
import { useViewState, ViewState } from "./viewState";

class NamedState extends ViewState {
  static all: NamedState[] = [];
  readonly text = new TextController();
  constructor(readonly name: string) {
    super();
    NamedState.all.push(this);
  }
}

function Page({ name }: { name: string }) {
  const state = useViewState(() => new NamedState(name));
  const context = useViewContext();
  return (
    <Scaffold appBar={<AppBar title={state.name} />}>
      <TextField controller={state.text} label={`Pole ${name}`} />
      <FilledButton onClick={() => context.navigator.pop(`wynik ${name}`)}>
        Zamknij {name}
      </FilledButton>
    </Scaffold>
  );
}

const page = (name: string) => () => <Page name={name} />;

function stateOf(name: string): NamedState {
  return NamedState.all.filter((state) => state.name === name).at(-1)!;
}

describe("the navigator", () => {
  it("pushes a screen whose promise ends with the result it is popped with", async () => {
    const { navigator } = renderInNavigator(page("start"));
    await userEvent.type(screen.getByLabelText("Pole start"), "abc");
    expect(screen.queryByRole("button", { name: "Wstecz" })).toBeNull();

    let result: unknown = "pending";
    act(() => {
      void navigator.push(page("druga")).then((value) => {
        result = value;
      });
    });
    expect(screen.getByRole("heading", { name: "druga" })).toBeVisible();
    expect(stateOf("druga").context.route?.isCurrent).toBe(true);
    expect(stateOf("start").mounted).toBe(true);
    expect(stateOf("start").context.route?.isCurrent).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Zamknij druga" }));
    expect(result).toBe("wynik druga");
    expect(stateOf("druga").mounted).toBe(false);
    expect(stateOf("druga").context.route?.isActive).toBe(false);
    // The screen below kept its state and its input.
    expect(screen.getByLabelText("Pole start")).toHaveValue("abc");
    expect(stateOf("start").context.route?.isCurrent).toBe(true);

    act(() => {
      void navigator.push(page("trzecia")).then((value) => {
        result = value;
      });
    });
    await userEvent.click(screen.getByRole("button", { name: "Wstecz" }));
    expect(result).toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it("replaces the top screen, and replaces every screen", async () => {
    const { navigator } = renderInNavigator(page("start"));
    let pushed: unknown = "pending";
    act(() => {
      void navigator.push(page("druga")).then((value) => {
        pushed = value;
      });
    });
    act(() => {
      void navigator.replace(page("zamiast"));
    });
    await Promise.resolve();
    expect(pushed).toBeUndefined();
    expect(stateOf("druga").mounted).toBe(false);
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole("heading", { name: "zamiast" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Wstecz" })).toBeVisible();

    act(() => {
      void navigator.replaceAll(page("jedyna"));
    });
    expect(navigator.depth).toBe(1);
    expect(stateOf("start").mounted).toBe(false);
    expect(stateOf("zamiast").mounted).toBe(false);
    expect(screen.getByRole("heading", { name: "jedyna" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Wstecz" })).toBeNull();

    // Nothing to go back to: the host's back button leaves the app.
    act(() => fakes().lifecycle.pressBack());
    expect(fakes().lifecycle.exits).toBe(1);
    expect(stateOf("jedyna").mounted).toBe(true);
  });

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

  it("takes the popups of the top screen with it when that screen is replaced", async () => {
    const { navigator } = renderInNavigator(page("start"));
    act(() => {
      void navigator.push(page("druga"));
    });
    let popup!: PopupHandle<string>;
    let popupResult: unknown = "pending";
    act(() => {
      popup = navigator.showPopup(() => <p>arkusz drugiej</p>);
      void popup.result.then((value) => {
        popupResult = value;
      });
    });
    act(() => {
      void navigator.replace(page("zamiast"));
    });
    await Promise.resolve();
    expect(popup.isOpen).toBe(false);
    expect(popupResult).toBeUndefined();
    expect(screen.queryByText("arkusz drugiej")).toBeNull();
    expect(stateOf("druga").mounted).toBe(false);
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
    expect(stateOf("zamiast").context.route?.isCurrent).toBe(true);
    expect(stateOf("start").mounted).toBe(true);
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

  function renderStaged(home: () => VNode) {
    const navigator = new NavigatorController(home, { drawAfterFrame: true });
    render(
      <AppTheme>
        <Navigator controller={navigator} />
      </AppTheme>,
    );
    return navigator;
  }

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

describe("a screen drawn ahead", () => {
  it("stands hidden and unstarted until it takes the top screen's place, with its elements", async () => {
    const { navigator } = renderInNavigator(page("splash"));
    let ended: unknown = "pending";
    let next!: PreparedScreen;
    act(() => {
      next = navigator.prepare(page("lista"));
    });
    const ahead = screen.getByText("Zamknij lista").closest<HTMLElement>(".v-page")!;
    expect(ahead.style.visibility).toBe("hidden");
    expect(ahead).toHaveAttribute("inert");
    expect(stateOf("lista").mounted).toBe(false);
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole("heading", { name: "splash" })).toBeVisible();

    act(() => {
      void next.replace().then((value) => {
        ended = value;
      });
    });
    expect(screen.getByRole("heading", { name: "lista" })).toBeVisible();
    expect(screen.getByText("Zamknij lista").closest(".v-page")).toBe(ahead);
    expect(stateOf("splash").mounted).toBe(false);
    // Its states start once the frame that shows it is drawn.
    expect(stateOf("lista").mounted).toBe(false);
    await act(() => nextFrameDrawn());
    expect(stateOf("lista").mounted).toBe(true);
    expect(navigator.depth).toBe(1);
    // A second call does nothing more.
    act(() => void next.replace());
    expect(navigator.depth).toBe(1);
    act(() => {
      void navigator.replaceAll(page("inna"));
    });
    await Promise.resolve();
    expect(ended).toBeUndefined();
  });

  it.each([
    ["the only screen", 1, false],
    ["a pushed screen", 2, true],
  ])(
    "in the place of %s shows a back control from its first frame only then",
    async (_, depth, back) => {
      const { navigator } = renderInNavigator(page("splash"));
      if (depth === 2) act(() => void navigator.push(page("druga")));
      act(() => {
        navigator.prepare(page("lista"));
      });
      const ahead = screen.getByText("Zamknij lista").closest<HTMLElement>(".v-page")!;
      expect(ahead.querySelector('button[title="Wstecz"]') !== null).toBe(back);
    },
  );

  it("goes unstarted when dropped", async () => {
    class Started extends NamedState {
      started = 0;
      disposed = 0;
      override initState() {
        this.started++;
      }
      override dispose() {
        this.disposed++;
      }
    }
    let state!: Started;
    function Dropped() {
      state = useViewState(() => new Started("porzucony"));
      return <p>porzucony</p>;
    }
    const { navigator } = renderInNavigator(page("splash"));
    let next!: PreparedScreen;
    act(() => {
      next = navigator.prepare(() => <Dropped />);
    });
    expect(screen.getByText("porzucony")).not.toBeVisible();
    act(() => next.discard());
    await Promise.resolve();
    expect(screen.queryByText("porzucony")).toBeNull();
    expect([state.started, state.disposed]).toEqual([0, 1]);
    act(() => void next.replace());
    expect(screen.queryByText("porzucony")).toBeNull();
  });

  it("never starts when it goes before the frame that shows it is drawn", async () => {
    let started = 0;
    class Counted extends NamedState {
      override initState() {
        started++;
      }
    }
    function Brief() {
      useViewState(() => new Counted("krótki"));
      return <p>krótki</p>;
    }
    const { navigator } = renderInNavigator(page("splash"));
    let next!: PreparedScreen;
    act(() => {
      next = navigator.prepare(() => <Brief />);
    });
    act(() => {
      void next.replace();
      void navigator.replaceAll(page("inna"));
    });
    await act(() => nextFrameDrawn());
    expect(screen.queryByText("krótki")).toBeNull();
    expect(started).toBe(0);
  });
});

describe("the focus", () => {
  function Opener({ onOpen }: { onOpen: (navigator: NavigatorController) => void }) {
    const context = useViewContext();
    return (
      <Scaffold appBar={<AppBar title="Lista" />}>
        <FilledButton onClick={() => onOpen(context.navigator as NavigatorController)}>
          Otwórz
        </FilledButton>
      </Scaffold>
    );
  }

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
