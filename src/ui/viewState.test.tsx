import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../lib/deferred";
import { AppTheme } from "../main/shell/appTheme";
import { useListenable } from "./useListenable";
import { useViewState, ViewState } from "./viewState";

class CounterState extends ViewState {
  static created = 0;
  log: string[] = [];
  count = 0;
  gate = deferred<void>();

  constructor() {
    super();
    CounterState.created++;
  }

  override initState(): void {
    this.log.push(`init mounted=${this.mounted}`);
    void this.load();
  }

  override dispose(): void {
    this.log.push("dispose");
  }

  async load(): Promise<void> {
    await this.gate.promise;
    if (!this.mounted) {
      this.log.push("gone");
      return;
    }
    this.setState(() => {
      this.count = 10;
    });
  }
}

let lastState: CounterState | undefined;

/** A second view of the same state, as a sheet the screen opened. */
function Follower({ state }: { state: CounterState }) {
  useListenable(state);
  return <output>Śledzi {state.count}</output>;
}

function Counter({ label }: { label: string }) {
  const state = useViewState(() => new CounterState());
  lastState = state;
  return (
    <button type="button" onClick={() => state.setState(() => state.count++)}>
      {label} {state.count}
    </button>
  );
}

describe("useViewState", () => {
  it("makes the state once, starts it mounted and redraws on setState", async () => {
    CounterState.created = 0;
    const { rerender } = render(
      <AppTheme>
        <Counter label="a" />
      </AppTheme>,
    );
    rerender(
      <AppTheme>
        <Counter label="b" />
      </AppTheme>,
    );
    const state = lastState!;
    expect(CounterState.created).toBe(1);
    expect(state.log).toEqual(["init mounted=true"]);
    // Attached: outside a navigator the view's context has no route.
    expect(state.context.route).toBeNull();

    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("b 1");

    await act(async () => state.gate.resolve());
    expect(screen.getByRole("button")).toHaveTextContent("b 10");
  });

  it("ends the state once when the view goes; late work sees it gone and draws nothing", async () => {
    const { unmount } = render(
      <AppTheme>
        <Counter label="a" />
      </AppTheme>,
    );
    const state = lastState!;
    unmount();
    expect(state.mounted).toBe(false);
    await Promise.resolve();
    state.gate.resolve();
    await state.gate.promise;
    await Promise.resolve();
    expect(state.log).toEqual(["init mounted=true", "dispose", "gone"]);
    expect(() => state.setState(() => state.count++)).not.toThrow();
    expect(state.count).toBe(1);
  });

  it("redraws every view that follows the state on each change, and none once its view has gone", async () => {
    const { rerender } = render(
      <AppTheme>
        <Counter label="a" />
      </AppTheme>,
    );
    const state = lastState!;
    const both = (withScreen: boolean) => (
      <AppTheme>
        {withScreen && <Counter label="a" />}
        <Follower state={state} />
      </AppTheme>
    );
    rerender(both(true));
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("status")).toHaveTextContent("Śledzi 1");
    await act(async () => state.gate.resolve());
    expect(screen.getByRole("status")).toHaveTextContent("Śledzi 10");

    rerender(both(false));
    await act(async () => {});
    act(() => state.setState(() => (state.count = 99)));
    expect(screen.getByRole("status")).toHaveTextContent("Śledzi 10");
  });
});

describe("ViewState.releaseOnDispose", () => {
  class PlainState extends ViewState {}

  it("releases each subscription once, when the state is disposed and not before", () => {
    const state = new PlainState();
    const first = vi.fn();
    const second = vi.fn();
    state.releaseOnDispose(first);
    state.releaseOnDispose(second);
    expect(first).not.toHaveBeenCalled();
    state.dispose();
    state.dispose();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("releases a subscription handed after dispose at once", () => {
    const state = new PlainState();
    state.dispose();
    const late = vi.fn();
    state.releaseOnDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
