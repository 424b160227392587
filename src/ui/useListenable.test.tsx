import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { ValueNotifier } from "../main/shared/notifier";
import { useListenable } from "./useListenable";

const host = document.createElement("div");

afterEach(() => {
  render(null, host);
});

it("sees a change made right after the first draw, before the browser has painted", async () => {
  const mode = new ValueNotifier("system");
  function Look() {
    useListenable(mode);
    return <p>{mode.value}</p>;
  }
  // As the root does: the stored look is read when the app starts and lands a moment later.
  render(<Look />, host);
  await Promise.resolve();
  mode.value = "dark";
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(host.textContent).toBe("dark");
});
