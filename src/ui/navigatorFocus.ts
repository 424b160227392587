/** The focus is nowhere a screen reader can keep its place. */
export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * A screen's title: the app bar's, or on a screen without one its own top heading, marked the
 * same way (a level-one heading that takes the focus only from the program).
 */
export const SCREEN_TITLE = 'h1[tabindex="-1"]';

export function focusScreenTitle(layer: HTMLElement): void {
  if (!layer.isConnected || layer.closest("[inert]")) return;
  layer.querySelector<HTMLElement>(SCREEN_TITLE)?.focus({ preventScroll: true });
}
