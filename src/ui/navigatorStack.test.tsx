/*
 * Runs a navigator through its stack operations and checks the promises it hands back, the
 * elements on screen, and the `mounted` flag and route handle of the pages' states. Stack changes
 * run inside `act`, so the redraw is done before the next check. A promise's callback comes a
 * microtask later, which is why some tests await once before they read a result. The second group
 * covers screens drawn ahead with `prepare`, whose states wait for a drawn frame.
 */
import { act, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { fakes } from "../platform/fakes";
import { NamedState, page, stateOf } from "../testing/navigatorPages";
import { renderInNavigator } from "../testing/renderInNavigator";
import { nextFrameDrawn } from "./afterNextFrame";
import type { PopupHandle, PreparedScreen } from "./navigatorStack";
import { useViewState } from "./viewState";

describe("the navigator", () => {
  it("pushes a screen whose promise ends with the result it is popped with", async () => {
    const { navigator } = renderInNavigator(page("start"));
    await userEvent.type(screen.getByLabelText("Pole start"), "abc");
    expect(screen.queryByRole("button", { name: "Wstecz" })).toBeNull();

    // A marker of its own, because `undefined` is a real outcome here: a screen popped without a
    // result ends with it.
    let result: unknown = "pending";
    act(() => {
      void navigator.push(page("druga")).then((value) => {
        result = value;
      });
    });
    expect(screen.getByRole("heading", { name: "druga" })).toBeVisible();
    expect(stateOf("druga").context.route?.isCurrent).toBe(true);
    // A push only appends to the stack, so the covered screen stays mounted and loses nothing but
    // `isCurrent`.
    expect(stateOf("start").mounted).toBe(true);
    expect(stateOf("start").context.route?.isCurrent).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Zamknij druga" }));
    expect(result).toBe("wynik druga");
    expect(stateOf("druga").mounted).toBe(false);
    // The handle looks itself up in the navigator's entries at every read, so one kept after the
    // pop turns false by itself.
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
    // `result` still held "wynik druga" from the first push, so `undefined` shows that the second
    // promise ended, and without a value.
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
    // `replace` has already resolved the old screen's promise with `undefined`; this await lets
    // the `then` callback run.
    await Promise.resolve();
    expect(pushed).toBeUndefined();
    expect(stateOf("druga").mounted).toBe(false);
    // The stack is cut at the top page and the new one put there: [start, druga] becomes [start,
    // zamiast], so the depth stays 2.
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
    // With one entry `canPop` is false, so the press takes nothing off the stack and counts as an
    // exit instead.
    expect(fakes().lifecycle.exits).toBe(1);
    expect(stateOf("jedyna").mounted).toBe(true);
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
      // The stack is [start, druga, popup]. The search for the top page starts at index 2, skips
      // the popup and stops at 1, so everything from `druga` up is removed.
      void navigator.replace(page("zamiast"));
    });
    await Promise.resolve();
    expect(popup.isOpen).toBe(false);
    expect(popupResult).toBeUndefined();
    expect(screen.queryByText("arkusz drugiej")).toBeNull();
    expect(stateOf("druga").mounted).toBe(false);
    // `depth` counts pages only and would miss a popup left behind, so the kinds of the entries
    // are compared.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
    expect(stateOf("zamiast").context.route?.isCurrent).toBe(true);
    expect(stateOf("start").mounted).toBe(true);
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
    // Found by text, since role queries pass over elements hidden with `visibility`. The element
    // is kept to be compared after the swap.
    const ahead = screen.getByText("Zamknij lista").closest<HTMLElement>(".v-page")!;
    expect(ahead.style.visibility).toBe("hidden");
    expect(ahead).toHaveAttribute("inert");
    expect(stateOf("lista").mounted).toBe(false);
    // Prepared screens are held in a list apart from the stack, so they count neither for `depth`
    // nor as the current screen.
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole("heading", { name: "splash" })).toBeVisible();

    act(() => {
      void next.replace().then((value) => {
        ended = value;
      });
    });
    expect(screen.getByRole("heading", { name: "lista" })).toBeVisible();
    // The very same element, not a lookalike: the entry keeps its key and its once-built view when
    // it moves into the stack, so showing it builds nothing anew.
    expect(screen.getByText("Zamknij lista").closest(".v-page")).toBe(ahead);
    expect(stateOf("splash").mounted).toBe(false);
    // Its states start once the frame that shows it is drawn.
    expect(stateOf("lista").mounted).toBe(false);
    // An entry that was drawn ahead hands the start of its states to `afterNextFrame`, so they are
    // still waiting when `replace` returns.
    await act(() => nextFrameDrawn());
    expect(stateOf("lista").mounted).toBe(true);
    expect(navigator.depth).toBe(1);
    // A second call does nothing more.
    act(() => void next.replace());
    // The first call took the entry off the prepared list; the second finds it gone, skips the
    // swap and returns the same promise.
    expect(navigator.depth).toBe(1);
    act(() => {
      void navigator.replaceAll(page("inna"));
    });
    await Promise.resolve();
    // The promise from `next.replace()` belongs to the prepared screen itself, so it ends when
    // that screen is removed in its turn, not when it is shown.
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
        // Prepared but never shown: `isFirst` must already be right in the hidden drawing. At
        // depth 1 the top page has index 0, so the screen counts as first and has no back control;
        // at depth 2 the index is 1 and it has one.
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
    // Kept outside the component so that the counters can be read once the component is gone.
    let state!: Started;
    function Dropped() {
      state = useViewState(() => new Started("porzucony"));
      return <p>porzucony</p>;
    }
    const { navigator } = renderInNavigator(page("splash"));
    let next!: PreparedScreen;
    act(() => {
      // The navigator calls the builder as a plain function, so the hook sits in a component of
      // its own, which can be unmounted with its state.
      next = navigator.prepare(() => <Dropped />);
    });
    expect(screen.getByText("porzucony")).not.toBeVisible();
    act(() => next.discard());
    await Promise.resolve();
    expect(screen.queryByText("porzucony")).toBeNull();
    // The state object exists from the first hidden drawing, so dropping the screen must dispose
    // of it even though `initState` never ran.
    expect([state.started, state.disposed]).toEqual([0, 1]);
    // A discarded entry is off the prepared list, so a late `replace` leaves the stack as it is.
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
    // Both calls share one `act`, so no frame comes between them: the start is already queued by
    // `replace` when `replaceAll` takes the screen away.
    act(() => {
      void next.replace();
      void navigator.replaceAll(page("inna"));
    });
    // Waits past the frame the start was queued for; a count of 0 read earlier would prove
    // nothing.
    await act(() => nextFrameDrawn());
    expect(screen.queryByText("krótki")).toBeNull();
    expect(started).toBe(0);
  });
});
