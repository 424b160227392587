/** The id of the page's plain-HTML splash (index.html), shown before any script has run. */
export const STATIC_SPLASH_ID = "static-splash";

function spinnerAnimation(root: Element | null): Animation | undefined {
  const svg = root?.querySelector(".v-progress svg");
  return svg && typeof svg.getAnimations === "function" ? svg.getAnimations()[0] : undefined;
}

/**
 * Removes the page's plain splash once the app's own splash stands in the same place, and keeps
 * the new spinner turning from the angle the plain one had reached, so nothing jumps.
 */
export function takeOverStaticSplash(progress: Element | null): void {
  const element = document.getElementById(STATIC_SPLASH_ID);
  if (!element) return;
  const before = spinnerAnimation(element);
  const after = spinnerAnimation(progress);
  if (before && after && before.startTime !== null) after.startTime = before.startTime;
  element.remove();
}
