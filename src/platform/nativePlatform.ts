interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside its Android app. Capacitor's native bridge, which the WebView runs
 * before any script of the page, puts `Capacitor` on the window with `isNativePlatform()`; it is
 * read from there rather than through `@capacitor/core`, so that a browser's first load does
 * without that library (Android's hosts import it, and load only there).
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
