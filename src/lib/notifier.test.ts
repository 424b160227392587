import { describe, expect, it } from "vitest";
import { ValueNotifier } from "./notifier";

describe("ValueNotifier", () => {
  it("notifies only on a change and never after dispose", () => {
    const notifier = new ValueNotifier("a");
    const seen: string[] = [];
    const listener = () => seen.push(notifier.value);
    notifier.addListener(listener);
    notifier.value = "a";
    notifier.value = "b";
    notifier.value = "b";
    notifier.value = "c";
    expect(seen).toEqual(["b", "c"]);

    notifier.removeListener(listener);
    notifier.value = "d";
    expect(seen).toEqual(["b", "c"]);

    notifier.addListener(listener);
    notifier.dispose();
    notifier.value = "e";
    expect(seen).toEqual(["b", "c"]);
  });

  it("does not call a listener removed by an earlier listener in the same round", () => {
    const notifier = new ValueNotifier(0);
    const calls: string[] = [];
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.value = 1;
    expect(calls).toEqual(["first"]);
  });
});
