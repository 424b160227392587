import { screen, waitFor } from "@testing-library/preact";
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { PureRow, useProgressiveCount } from "./useProgressiveCount";

const drawnRows: string[] = [];

class Row extends PureRow<{ text: string }> {
  override render() {
    drawnRows.push(this.props.text);
    return <li>{this.props.text}</li>;
  }
}

let setItems!: (items: string[]) => void;
let setGrows!: (grows: boolean) => void;

function List({ initial, growing = true }: { initial: string[]; growing?: boolean }) {
  const [items, set] = useState(initial);
  const [grows, setGrowing] = useState(growing);
  setItems = set;
  setGrows = setGrowing;
  const drawn = useProgressiveCount(items.length, 3, 4, grows);
  return (
    <ul>
      {items.slice(0, drawn).map((text) => (
        <Row key={text} text={text} />
      ))}
    </ul>
  );
}

const texts = (count: number, prefix = "r") =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);
// Drawn without `act`, which would run every effect (and so every chunk) before returning.
let host: HTMLElement;
function show(initial: string[], growing = true) {
  host = document.body.appendChild(document.createElement("div"));
  render(<List initial={initial} growing={growing} />, host);
}
afterEach(() => {
  render(null, host);
  host.remove();
});
/** Lets a state change be drawn, but no frame pass. */
const rendered = () =>
  new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

const shown = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

describe("useProgressiveCount", () => {
  it("draws a screenful at once, then the rest in order, each row once", async () => {
    drawnRows.length = 0;
    show(texts(10));
    expect(shown()).toEqual(texts(3));
    await waitFor(() => expect(shown()).toEqual(texts(10)));
    // Rows already drawn are left alone while later chunks are added.
    expect(drawnRows).toEqual(texts(10));
  });

  it("holds at a screenful while it may not grow (a screen drawn ahead), then draws the rest", async () => {
    show(texts(10), false);
    // Several frames pass: a count that grew would have drawn every row by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown()).toEqual(texts(3));
    setGrows(true);
    await waitFor(() => expect(shown()).toEqual(texts(10)));
  });

  it("never draws fewer rows than it had when the list is replaced, and follows a shorter one", async () => {
    show(texts(10));
    await waitFor(() => expect(shown()).toHaveLength(10));
    setItems(texts(12, "n"));
    await rendered();
    // The reloaded list shows at its full drawn length at once, not from a screenful again.
    expect(shown()).toEqual(texts(10, "n"));
    await waitFor(() => expect(shown()).toEqual(texts(12, "n")));
    setItems(texts(2));
    await rendered();
    expect(shown()).toEqual(texts(2));
  });
});
