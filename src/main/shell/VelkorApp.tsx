import { useEffect } from "preact/hooks";
import { AppUpdateFrame } from "../../app_updates/AppUpdateFrame";
import { AppUpdateScope } from "../../app_updates/AppUpdateScope";
import { AppUpdateController } from "../../app_updates/appUpdateController";
import { deferred } from "../../lib/deferred";
import type { LifecycleState } from "../../platform/lifecycle/appLifecycle";
import { platform } from "../../platform/platform";
import { nextFrameDrawn } from "../../ui/afterNextFrame";
import { Navigator } from "../../ui/navigator";
import { NavigatorController } from "../../ui/navigatorStack";
import { useViewState, ViewState } from "../../ui/viewState";
import { routes } from "../routes";
import { orderLinkToken } from "../service/orderLink";
import { AppTheme } from "./appTheme";
import { StartupGate } from "./startupGate";
import type { StartupChoice } from "./startupRuns";
import { AppThemeController, loadStoredThemeText, themeModeFromText } from "./themeMode";

/** The root's state: it lives for the whole run of the app. */
export class _VelkorAppState extends ViewState {
  /**
   * The stack of screens; the startup gate decides where a start leads, and opens the order link
   * the app was opened at, if it was. A tap that opens a sheet or dialog gets its own frame
   * first, and the new layer follows; a pushed screen comes in the tap's own frame.
   */
  readonly navigator: NavigatorController;
  /** The app's one update controller, made when the root starts and never replaced. */
  readonly _updates = new AppUpdateController();
  /** Settles once the page's own splash has given way to the app's first screen. */
  readonly _pageSplashGone = deferred();

  /** `choice`: where the start leads, as the entry decided it; the gate follows it. */
  constructor(choice: StartupChoice | null = null) {
    super();
    this.navigator = new NavigatorController(() => <StartupGate choice={choice} />, {
      drawAfterFrame: true,
    });
  }

  override initState(): void {
    this.releaseOnDispose(
      platform().lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)),
    );
    this.releaseOnDispose(platform().appLinks.onOpen((url) => this._openLink(url)));
    void this._updates.check();
    void this._loadThemeMode();
  }

  /** Each return to the foreground asks for an automatic check; the controller decides if it runs. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed") void this._updates.check();
  }

  /** An order link that brings the running app to the front opens from wherever the customer is. */
  _openLink(url: string): void {
    if (orderLinkToken(url) === null) return;
    void this.navigator.replaceAll(() => routes.orderLink(url));
  }

  override dispose(): void {
    this._updates.dispose();
    this.navigator.dispose();
    super.dispose();
  }

  /**
   * Reads the stored theme text into `AppThemeController.mode`; a failed read changes nothing.
   * The page's own splash, in the phone's look, stands above the app's first frames: the stored
   * look comes only once the app's own splash has been drawn in its place, so that a look other
   * than the phone's blends in over 200 ms rather than showing when that splash goes.
   */
  async _loadThemeMode(): Promise<void> {
    const text = await loadStoredThemeText();
    await this._pageSplashGone.promise;
    await nextFrameDrawn();
    if (text !== null) AppThemeController.mode.value = themeModeFromText(text);
  }
}

/**
 * The root view: the app in the look the theme mode asks for (`AppTheme` builds the light and
 * the dark theme anew on each change), with the navigation stack. A change of mode blends the
 * look over 200 ms and keeps every screen, its input and the stack. The update scope stands
 * around all of it, and the update banner above every screen. `choice` says where the start leads,
 * as the entry decided it.
 */
export function VelkorApp({ choice = null }: { choice?: StartupChoice | null }) {
  const state = useViewState(() => new _VelkorAppState(choice));

  // The page's own splash gives way once the app has drawn its first screen in its place.
  useEffect(() => {
    requestAnimationFrame(() => {
      document.getElementById("splash")?.remove();
      state._pageSplashGone.resolve();
    });
  }, []);

  return (
    <AppUpdateScope controller={state._updates}>
      <AppTheme>
        <AppUpdateFrame controller={state._updates}>
          <Navigator controller={state.navigator} lifecycle={platform().lifecycle} />
        </AppUpdateFrame>
      </AppTheme>
    </AppUpdateScope>
  );
}
