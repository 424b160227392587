import { App } from "@capacitor/app";
import { Listeners } from "../listeners";
import type { AppLifecycle, LifecycleState } from "./appLifecycle";

export class CapacitorLifecycle implements AppLifecycle {
  private readonly _states = new Listeners<LifecycleState>();
  private readonly _back = new Listeners<void>();

  constructor() {
    void App.addListener("appStateChange", ({ isActive }) => {
      this._states.emit(isActive ? "resumed" : "paused");
    });
    void App.addListener("backButton", () => this._back.emit());
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this._states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this._back.add(listener);
  }

  exitApp(): void {
    void App.exitApp();
  }
}
