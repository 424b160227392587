import { Listeners } from "../listeners";
import type { AppLifecycle, LifecycleState } from "./appLifecycle";

/** Page visibility: a tab or WebView coming back into view is the app's return to the foreground. */
export class BrowserLifecycle implements AppLifecycle {
  private readonly _states = new Listeners<LifecycleState>();

  constructor() {
    document.addEventListener("visibilitychange", () => {
      this._states.emit(document.visibilityState === "visible" ? "resumed" : "paused");
    });
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this._states.add(listener);
  }

  // The browser's own back button reaches the navigator through the history API.
  onBackButton(): () => void {
    return () => {};
  }

  exitApp(): void {
    window.close();
  }
}
