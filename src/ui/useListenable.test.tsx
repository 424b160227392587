import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { ValueNotifier } from "../lib/notifier";
import { useListenable } from "./useListenable";

let host: HTMLElement | undefined;

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
});

function Count({ count }: { count: ValueNotifier<number> }) {
  useListenable(count);
  return <output>{count.value}</output>;
}

it("misses no change that comes between the first draw and the next frame", async () => {
  const count = new ValueNotifier(0);
  host = document.body.appendChild(document.createElement("div"));
  // No act(): effects that wait for the next frame have not run when the change comes.
  render(<Count count={count} />, host);
  count.value = 1;
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(host.textContent).toBe("1");
});
