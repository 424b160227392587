import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

// As development tooling does (hot reloading, a strict mode): every effect of a view that has
// just been drawn is run, cleaned up and run again.
vi.mock("preact/hooks", async (importOriginal) => {
  const hooks = await importOriginal<typeof import("preact/hooks")>();
  const twice =
    (useAnyEffect: typeof hooks.useEffect): typeof hooks.useEffect =>
    (effect, deps) =>
      useAnyEffect(() => {
        effect()?.();
        return effect();
      }, deps);
  return {
    ...hooks,
    useEffect: twice(hooks.useEffect),
    useLayoutEffect: twice(hooks.useLayoutEffect),
  };
});

/** The toolkit loaded anew, so that it takes the effects above (the test set-up loaded it first). */
async function toolkit() {
  vi.resetModules();
  const [{ useViewState, ViewState }, { AppTheme }] = await Promise.all([
    import("./viewState"),
    import("../main/shell/appTheme"),
  ]);
  return { useViewState, ViewState, AppTheme };
}

describe("a view state whose effects run twice", () => {
  it("starts once, stays shown and drawn on each change, and ends once when its view goes", async () => {
    const { useViewState, ViewState, AppTheme } = await toolkit();

    class ScreenState extends ViewState {
      log: string[] = [];
      count = 0;

      override initState(): void {
        this.log.push("init");
        this.setState(() => this.count++);
      }

      override dispose(): void {
        this.log.push("dispose");
      }
    }

    let shown: ScreenState | undefined;
    function Screen() {
      const state = useViewState(() => new ScreenState());
      shown = state;
      return <p>Stan {state.count}</p>;
    }

    const { unmount } = render(
      <AppTheme>
        <Screen />
      </AppTheme>,
    );
    await act(async () => {});
    const state = shown!;
    expect(state.log).toEqual(["init"]);
    expect(state.mounted).toBe(true);
    expect(screen.getByText("Stan 1")).toBeVisible();

    act(() => state.setState(() => state.count++));
    expect(screen.getByText("Stan 2")).toBeVisible();

    unmount();
    await act(async () => {});
    expect(state.log).toEqual(["init", "dispose"]);
    expect(state.mounted).toBe(false);
  });
});
