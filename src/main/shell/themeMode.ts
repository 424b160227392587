import { TokenStore } from "../service/tokenStore";
import { ValueNotifier } from "../shared/notifier";

export type ThemeMode = "system" | "light" | "dark";

/** Exactly "light" and exactly "dark" pick those looks; every other text follows the phone. */
export function themeModeFromText(text: string): ThemeMode {
  if (text === "light") return "light";
  if (text === "dark") return "dark";
  return "system";
}

export class AppThemeController {
  private constructor() {}

  /** The app-wide theme mode: one for the whole run, starting at system. */
  static readonly mode = new ValueNotifier<ThemeMode>("system");
}

/**
 * The customer's choice: stored first, and only once the write has succeeded put into effect.
 * A failed write rejects and changes nothing.
 */
export async function changeThemeMode(text: string): Promise<void> {
  await TokenStore.saveThemeModeKey(text);
  AppThemeController.mode.value = themeModeFromText(text);
}
