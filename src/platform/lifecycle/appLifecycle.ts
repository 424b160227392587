export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Each change between foreground ("resumed") and background ("paused"). */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back action of the host (Android's back button); none in a browser. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back action does from its last screen. */
  exitApp(): void;
}
