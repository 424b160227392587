import { ValueNotifier } from "../../lib/notifier";
import type { SheetHandle } from "../../ui/bottomSheet";
import type { Segment } from "../../ui/SegmentedControl";
import { TokenStore } from "../service/tokenStore";

export type ThemeMode = "system" | "light" | "dark";

/** Exactly "light" and exactly "dark" pick those looks; every other text follows the phone. */
export function themeModeFromText(text: string): ThemeMode {
  if (text === "light") return "light";
  if (text === "dark") return "dark";
  return "system";
}

/** The three stored texts as the theme segments offer them, with their labels. */
export const THEME_SEGMENTS: Segment<ThemeMode>[] = [
  { value: "system", label: "Auto" },
  { value: "light", label: "Jasny" },
  { value: "dark", label: "Ciemny" },
];

/** The segment a stored text selects: none for a text that is none of the three. */
export function themeSegmentOf(text: string): ThemeMode | null {
  return THEME_SEGMENTS.find((segment) => segment.value === text)?.value ?? null;
}

export class AppThemeController {
  private constructor() {}

  /** The app-wide theme mode: one for the whole run, starting at system. */
  static readonly mode = new ValueNotifier<ThemeMode>("system");
}

/** The stored theme text, or null when the store cannot be read (the caller keeps what it has). */
export async function loadStoredThemeText(): Promise<string | null> {
  try {
    return await TokenStore.loadThemeModeKey();
  } catch {
    return null;
  }
}

/**
 * The customer's choice: stored first, and only once the write has succeeded put into effect.
 * A failed write rejects and changes nothing.
 */
export async function changeThemeMode(text: string): Promise<void> {
  await TokenStore.saveThemeModeKey(text);
  AppThemeController.mode.value = themeModeFromText(text);
}

/** A screen whose sheet offers the theme: the stored text the sheet shows, and how it applies one. */
export interface ThemeChoosingState {
  _themeSetting: string;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** Stores the text and puts its mode into effect; fails, changing nothing, when the write does. */
  _setThemeMode(text: string): Promise<void>;
}

/**
 * A screen's `_setThemeMode`: stores and applies `text` (`changeThemeMode`), then shows it as the
 * screen's choice.
 */
export async function applyThemeChoice(state: ThemeChoosingState, text: string): Promise<void> {
  await changeThemeMode(text);
  // The choice shows the text already: drawing the screen again with the new look coming in
  // would only add to that look's frame.
  if (state.mounted && state._themeSetting !== text)
    state.setState(() => (state._themeSetting = text));
}

/**
 * A theme picked in the screen's open sheet, which follows `state`: the choice shows at once,
 * then `_setThemeMode` stores and applies it, and the sheet closes once that has succeeded. A
 * failed write keeps the look; the sheet stays open with the choice shown, to try again.
 */
export async function chooseThemeInSheet(
  state: ThemeChoosingState,
  text: string,
  sheet: SheetHandle<unknown>,
): Promise<void> {
  // The new look is the tap's answer, so it comes in the tap's own frame when the write is
  // quick: a frame drawn first for the moved choice alone would only hold the look back.
  state.setState(() => (state._themeSetting = text));
  // The focus leaves the sheet now, before anything of the new look is in: taken from a control
  // of the closing sheet later, it would make the browser work out the whole new look there and
  // then, and once more for the screen below turning interactive. The navigator gives it back
  // to the control that opened the sheet.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  try {
    await state._setThemeMode(text);
  } catch {
    if (focused instanceof HTMLElement && focused.isConnected)
      focused.focus({ preventScroll: true });
    return;
  }
  if (sheet.isOpen) sheet.close();
}
