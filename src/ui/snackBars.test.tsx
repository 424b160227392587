import { act, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { renderInNavigator } from "../testing/renderInNavigator";
import { Scaffold } from "./Scaffold";
import { SnackBarQueue } from "./snackBars";
import type { ViewContext } from "./viewContext";
import { useViewContext } from "./viewContext";

describe("the snack-bar queue", () => {
  it("shows one at a time, each for its own time (4 s by default), the next waiting behind", () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue();
    const first = queue.show({ content: "pierwszy" });
    queue.show({ content: "drugi", duration: 2000 });
    queue.show({ content: "trzeci" });
    expect(queue.current?.content).toBe("pierwszy");
    expect(queue.waiting).toBe(2);

    vi.advanceTimersByTime(3999);
    expect(queue.current?.content).toBe("pierwszy");
    vi.advanceTimersByTime(1);
    expect(queue.current?.content).toBe("drugi");
    vi.advanceTimersByTime(2000);
    expect(queue.current?.content).toBe("trzeci");
    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeUndefined();
    return expect(first.closed).resolves.toBeUndefined();
  });

  it("dismisses the one showing or drops a waiting one; after dispose nothing shows", () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue();
    const first = queue.show({ content: "pierwszy" });
    const second = queue.show({ content: "drugi" });
    queue.show({ content: "trzeci" });
    second.dismiss();
    first.dismiss();
    expect(queue.current?.content).toBe("trzeci");
    // The third got its full time from when it showed.
    vi.advanceTimersByTime(3999);
    expect(queue.current?.content).toBe("trzeci");

    queue.dispose();
    expect(queue.current).toBeUndefined();
    queue.show({ content: "po końcu" });
    expect(queue.current).toBeUndefined();
  });

  it("lets a repeat of the one showing or of a waiting one take its place instead of queueing", () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue();
    const refused = { content: "Nie znaleziono zlecenia.", floating: true, background: "#b91c1c" };
    const first = queue.show(refused);
    queue.show({ content: "inny" });
    queue.show({ content: "inny" });
    vi.advanceTimersByTime(3000);
    queue.show(refused);
    expect(queue.waiting).toBe(1);
    // The repeat shows for its full time from when it came; the first has gone.
    vi.advanceTimersByTime(3999);
    expect(queue.current?.content).toBe("Nie znaleziono zlecenia.");
    vi.advanceTimersByTime(1);
    expect(queue.current?.content).toBe("inny");
    // Drawn otherwise, the same text is another message.
    queue.show({ content: "inny", floating: true });
    expect(queue.waiting).toBe(1);
    return expect(first.closed).resolves.toBeUndefined();
  });

  it.each([
    [
      "a message",
      { content: "Zlecenie ZL/1\nNowy status: Gotowe" },
      ["Skopiowano", "Zlecenie ZL/1\nNowy status: Gotowe", "czeka"],
    ],
    [
      "an earlier confirmation",
      { content: "Skopiowano wcześniej", immediate: true },
      ["Skopiowano", "czeka"],
    ],
  ])(
    "shows an immediate one at once in the place of %s, which comes back first unless it confirmed too",
    (_, showing, after) => {
      vi.useFakeTimers();
      const queue = new SnackBarQueue();
      queue.show(showing);
      vi.advanceTimersByTime(1000);
      queue.show({ content: "czeka" });
      queue.show({ content: "Skopiowano", duration: 2000, immediate: true });
      const seen: string[] = [];
      for (let i = 0; i < 4 && queue.current; i++) {
        seen.push(queue.current.content);
        vi.advanceTimersByTime(i === 0 ? 2000 : 4000);
      }
      expect(seen).toEqual(after);
      expect(queue.current).toBeUndefined();
    },
  );
});

describe("the snack-bar host of a screen", () => {
  it("draws the screen's snack bar, fixed or floating, in its colour, as plain text", () => {
    vi.useFakeTimers();
    let context!: ViewContext;
    function Home() {
      context = useViewContext();
      return <Scaffold>ekran</Scaffold>;
    }
    const { navigator } = renderInNavigator(() => <Home />);
    act(() => {
      context.snackBars.show({ content: "<b>Błąd</b>", floating: true, background: "#b91c1c" });
      context.snackBars.show({ content: "Telefon skopiowano", duration: 2000 });
    });
    const status = screen.getByRole("status");
    const shown = status.firstElementChild as HTMLElement;
    expect(shown).toHaveTextContent("<b>Błąd</b>");
    expect(shown).toHaveClass("v-snackbar--floating");
    expect(shown).toHaveStyle({ background: "#b91c1c", color: "#ffffff" });

    act(() => {
      vi.advanceTimersByTime(4000);
    });
    const next = status.firstElementChild as HTMLElement;
    expect(next).toHaveTextContent("Telefon skopiowano");
    expect(next).not.toHaveClass("v-snackbar--floating");

    // What a screen showed stays over the next one; once it has gone, it can show nothing more.
    const queue = context.snackBars;
    act(() => {
      void navigator.replaceAll(() => <Scaffold>inny</Scaffold>);
    });
    act(() => {
      queue.show({ content: "za późno" });
    });
    expect(screen.getByText("inny")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Telefon skopiowano");
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByText("za późno")).toBeNull();
  });

  it("shows a snack bar of the screen below over the screen pushed on top of it", () => {
    let context!: ViewContext;
    function Home() {
      context = useViewContext();
      return <Scaffold>lista</Scaffold>;
    }
    const { navigator } = renderInNavigator(() => <Home />);
    act(() => {
      void navigator.push(() => <Scaffold>szczegóły</Scaffold>, { animate: false });
    });
    act(() => {
      context.snackBars.show({ content: "Zlecenie ZL/1\nNowy status", floating: true });
    });
    expect(screen.getByRole("status")).toHaveTextContent("Nowy status");
    expect(screen.getByText("szczegóły")).toBeInTheDocument();
  });

  it("takes away what a screen showed or queued once the customer goes back from it", () => {
    vi.useFakeTimers();
    let context!: ViewContext;
    function Scanner() {
      context = useViewContext();
      return <Scaffold>skaner</Scaffold>;
    }
    const { navigator } = renderInNavigator(() => <Scaffold>start</Scaffold>);
    act(() => {
      void navigator.push(() => <Scanner />, { animate: false });
    });
    act(() => {
      context.snackBars.show({ content: "Nie znaleziono zlecenia." });
      context.snackBars.show({ content: "Brak połączenia." });
    });
    expect(screen.getByRole("status")).toHaveTextContent("Nie znaleziono zlecenia.");
    act(() => navigator.pop());
    expect(screen.getByText("start")).toBeInTheDocument();
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });
});
