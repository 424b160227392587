import { act, fireEvent, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../lib/notifier";
import { fakes } from "../platform/fakes";
import { renderInNavigator } from "../testing/renderInNavigator";
import { showModalBottomSheet } from "./bottomSheet";
import { FilledButton } from "./buttons";
import { showConfirmDialog } from "./dialog";
import type { NavigatorController } from "./navigatorStack";
import { Scaffold } from "./Scaffold";
import { useListenable } from "./useListenable";

let screenDraws = 0;

function Home() {
  screenDraws++;
  return (
    <Scaffold>
      <p>Ekran pod spodem</p>
    </Scaffold>
  );
}

/** Sheet content that follows a state kept outside it, as a screen's sheet follows the screen. */
function Counter({ count }: { count: ValueNotifier<number> }) {
  useListenable(count);
  return <p>Licznik {count.value}</p>;
}

function openCounterSheet(navigator: NavigatorController, count = new ValueNotifier(0)) {
  return showModalBottomSheet<string>(
    { navigator },
    {
      label: "Arkusz",
      background: "rgb(1, 2, 3)",
      maxHeightFraction: 0.9,
      build: (sheet) => (
        <div>
          <Counter count={count} />
          <FilledButton onClick={() => count.value++}>Więcej</FilledButton>
          <FilledButton onClick={() => sheet.close("gotowe")}>Gotowe</FilledButton>
        </div>
      ),
    },
  );
}

async function settle<T>(promise: Promise<T>): Promise<{ value: T | "pending" }> {
  const box: { value: T | "pending" } = { value: "pending" };
  void promise.then((value) => {
    box.value = value;
  });
  await act(async () => {});
  return box;
}

describe("the modal bottom sheet", () => {
  it("redraws what follows a changed state apart from the screen below, and ends with its result", async () => {
    const { navigator } = renderInNavigator(() => <Home />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = openCounterSheet(navigator);
    });
    const sheet = screen.getByRole("dialog", { name: "Arkusz" });
    expect(sheet).toHaveStyle({ background: "rgb(1, 2, 3)", maxHeight: "90dvh" });
    expect(sheet).toContainElement(document.activeElement as HTMLElement);
    const drawsBefore = screenDraws;

    await userEvent.click(screen.getByRole("button", { name: "Więcej" }));
    expect(screen.getByText("Licznik 1")).toBeVisible();
    expect(screenDraws).toBe(drawsBefore);

    await userEvent.click(screen.getByRole("button", { name: "Gotowe" }));
    expect((await settle(result)).value).toBe("gotowe");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["a tap outside", () => fireEvent.click(document.querySelector(".v-scrim")!)],
    ["the back action", () => fakes().lifecycle.pressBack()],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    [
      "a swipe down",
      () => {
        const sheet = screen.getByRole("dialog");
        fireEvent.touchStart(sheet, { touches: [{ clientY: 300 }] });
        fireEvent.touchMove(sheet, { touches: [{ clientY: 360 }] });
        fireEvent.touchMove(sheet, { touches: [{ clientY: 500 }] });
        fireEvent.touchEnd(sheet, { touches: [] });
      },
    ],
  ])("closes without a result on %s", async (_, close) => {
    const { navigator } = renderInNavigator(() => <Home />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = openCounterSheet(navigator);
    });
    const box = await settle(result);
    act(close);
    await act(async () => {});
    expect(box.value).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.depth).toBe(1);
    expect(fakes().lifecycle.exits).toBe(0);
  });

  it("stays open after a short, slow drag", async () => {
    vi.useFakeTimers();
    const { navigator } = renderInNavigator(() => <Home />);
    act(() => {
      void openCounterSheet(navigator);
    });
    const sheet = screen.getByRole("dialog");
    fireEvent.touchStart(sheet, { touches: [{ clientY: 300 }] });
    vi.advanceTimersByTime(500);
    fireEvent.touchMove(sheet, { touches: [{ clientY: 360 }] });
    fireEvent.touchEnd(sheet, { touches: [] });
    await act(async () => {});
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(sheet.style.transform).toBe("");
  });
});

describe("the confirmation dialog", () => {
  const options = {
    title: "Wylogować?",
    text: "Zapisane zlecenie zostanie usunięte z telefonu.",
    actions: [
      { label: "Anuluj", value: false },
      { label: "Wyloguj", value: true, variant: "filled" as const, destructive: true },
    ],
  };

  it("answers with the chosen action", async () => {
    const { navigator } = renderInNavigator(() => <Home />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showConfirmDialog({ navigator }, options);
    });
    const dialog = screen.getByRole("alertdialog", { name: "Wylogować?" });
    expect(dialog).toHaveAccessibleDescription(options.text);
    expect(screen.getByRole("button", { name: "Anuluj" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Wyloguj" }));
    expect((await settle(answer)).value).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // A slow phone draws the dialog's first frame late, and a key pressed before it must not take
  // the focus out of the dialog to nowhere.
  it.each([
    ["Tab from the last action to the first", "Wyloguj", false, "Anuluj"],
    ["Shift+Tab from the first action to the last", "Anuluj", true, "Wyloguj"],
  ])("keeps %s before its first frame is drawn", async (_, from, shiftKey, to) => {
    vi.useFakeTimers(); // no frame is drawn, and nothing that waits for one runs
    // jsdom lays nothing out: every control counts as drawn.
    const drawn = vi
      .spyOn(Element.prototype, "getClientRects")
      .mockReturnValue([new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList);
    try {
      const { navigator } = renderInNavigator(() => <Home />);
      // Outside act, which would run the passive effects at once as a drawn frame does.
      void showConfirmDialog({ navigator }, options);
      await Promise.resolve(); // the navigator's redraw
      expect(screen.getByRole("button", { name: "Anuluj" })).toHaveFocus();
      screen.getByRole("button", { name: from }).focus();
      const allowed = fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
      expect(allowed).toBe(false);
      expect(screen.getByRole("button", { name: to })).toHaveFocus();
    } finally {
      drawn.mockRestore();
    }
  });

  it.each([
    ["a tap outside", () => fireEvent.click(document.querySelector(".v-scrim")!)],
    ["the back action", () => fakes().lifecycle.pressBack()],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("gives no answer when closed by %s", async (_, close) => {
    const { navigator } = renderInNavigator(() => <Home />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showConfirmDialog({ navigator }, options);
    });
    const box = await settle(answer);
    act(close);
    await act(async () => {});
    expect(box.value).toBeUndefined();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
