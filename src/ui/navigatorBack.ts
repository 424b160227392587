/** The host's system back action, as the platform's app lifecycle offers it. */
export interface SystemBack {
  /** Android's back button; none in a browser. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back action does from its last screen. */
  exitApp(): void;
}
