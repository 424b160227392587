import { render } from "preact";
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../main/shared/notifier";
import { useListenable } from "./useListenable";

function Shows({ notifier }: { notifier: ValueNotifier<string> }) {
  useListenable(notifier);
  return <p>{notifier.value}</p>;
}

describe("useListenable", () => {
  it("does not miss a change that comes before the first paint", async () => {
    const notifier = new ValueNotifier("light");
    const container = document.createElement("div");
    // Rendered as the app is, outside any test act(), so effects wait for the next frame.
    render(<Shows notifier={notifier} />, container);
    await Promise.resolve();
    notifier.value = "dark";
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.textContent).toBe("dark");
    render(null, container);
  });
});
