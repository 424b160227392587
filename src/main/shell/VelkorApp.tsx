import { useEffect } from "preact/hooks";
import { platform } from "../../platform/platform";
import { Navigator, NavigatorController } from "../../ui/navigator";
import { useViewState, ViewState } from "../../ui/viewState";
import { TokenStore } from "../service/tokenStore";
import { AppTheme } from "./appTheme";
import { StartupSplash } from "./StartupSplash";
import { AppThemeController, themeModeFromText } from "./themeMode";

/** The root's state: it lives for the whole run of the app. */
export class _VelkorAppState extends ViewState {
  /** The stack of screens. Until the startup gate stands here, its first screen is the splash. */
  readonly navigator = new NavigatorController(() => <StartupSplash />);

  override initState(): void {
    // The update controller, the lifecycle observer and the first update check come first here,
    // in that order, once the update scope joins the root.
    void this._loadThemeMode();
  }

  override dispose(): void {
    this.navigator.dispose();
  }

  /** Reads the stored theme text into `AppThemeController.mode`; a failed read changes nothing. */
  async _loadThemeMode(): Promise<void> {
    let text: string;
    try {
      text = await TokenStore.loadThemeModeKey();
    } catch {
      return;
    }
    AppThemeController.mode.value = themeModeFromText(text);
  }
}

/**
 * The root view: the app in the look the theme mode asks for (`AppTheme` builds the light and
 * the dark theme anew on each change), with the navigation stack. A change of mode blends the
 * look over 200 ms and keeps every screen, its input and the stack.
 */
export function VelkorApp() {
  const state = useViewState(() => new _VelkorAppState());

  // The page's own splash gives way once the app has drawn its first screen in its place.
  useEffect(() => {
    requestAnimationFrame(() => document.getElementById("splash")?.remove());
  }, []);

  return (
    <AppTheme>
      <Navigator controller={state.navigator} lifecycle={platform().lifecycle} />
    </AppTheme>
  );
}
