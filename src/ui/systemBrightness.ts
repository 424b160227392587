import { ValueNotifier } from "../lib/notifier";

export type Brightness = "light" | "dark";

function watchPhoneSetting(): ValueNotifier<Brightness> {
  const query =
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia("(prefers-color-scheme: dark)")
      : undefined;
  const notifier = new ValueNotifier<Brightness>(query?.matches ? "dark" : "light");
  query?.addEventListener("change", (event) => {
    notifier.value = event.matches ? "dark" : "light";
  });
  return notifier;
}

/** The phone's own light or dark setting, live. Tests set `value` to play the phone. */
export const systemBrightness: ValueNotifier<Brightness> = watchPhoneSetting();
