import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { afterNextFrame } from "./afterNextFrame";

/** A screen of the stack: its element's mark (`data-layer`), whether its title had the focus. */
interface FocusPage {
  readonly key: number;
  titleFocused: boolean;
}

/**
 * The control that opens a layer now: `returning`, the one the focus is about to go back to, else
 * the one focused.
 */
export function openingControl(returning: HTMLElement | null): HTMLElement | null {
  if (returning) return returning;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives the focus back to the control that opened the layers just taken away; else, on a screen
 * that has just come on top, to its title once its first frame is drawn; and to the top screen's
 * title when the focused control goes away. `topIsPage`: no sheet or dialog stands above `page`.
 * Call it after what makes the layers inert or not: a control in an inert layer takes no focus.
 */
export function useScreenFocus(
  root: RefObject<HTMLElement>,
  takeReturnFocus: () => HTMLElement | null,
  page: FocusPage | undefined,
  topIsPage: boolean,
): void {
  // The top screen as last drawn, for what happens between draws.
  const drawn = useRef({ page, topIsPage });
  drawn.current = { page, topIsPage };
  const pageLayer = (shown = page) =>
    shown ? root.current?.querySelector<HTMLElement>(`[data-layer="${shown.key}"]`) : null;
  // After the layers' own effects, which make them inert or not.
  useLayoutEffect(() => {
    const back = takeReturnFocus();
    if (back?.isConnected && !back.closest("[inert]")) {
      back.focus({ preventScroll: true });
      return;
    }
    // The control to go back to has gone with what it stood in: the screen's title instead.
    if (back && page && topIsPage) page.titleFocused = false;
    if (!page || page.titleFocused || !topIsPage) return;
    page.titleFocused = true;
    const layer = pageLayer();
    // A screen that put the focus somewhere of its own (a field) keeps it there.
    if (!layer || layer.contains(document.activeElement)) return;
    // The title takes the focus once the screen's first frame is drawn: focused now, it would
    // have the new screen styled and laid out inside the tap's handler, and again in the frame
    // for the focus's own styles. Whatever took the focus meanwhile keeps it.
    const focusedBefore = document.activeElement;
    afterNextFrame(() => {
      const focused = document.activeElement;
      if (focused !== focusedBefore && !focusIsLost()) return;
      focusScreenTitle(layer);
    });
  });
  // A focused control that goes away or turns disabled (a banner closed, a card replaced by a
  // spinner) drops the focus to the page, where a screen reader loses its place: the top
  // screen's title takes it, once the frame that removed the control is drawn. Within a sheet or
  // dialog the popup keeps its own focus.
  useEffect(() => {
    let attached = true;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      afterNextFrame(() => {
        const { page: shown, topIsPage } = drawn.current;
        const layer = pageLayer(shown);
        if (attached && topIsPage && layer && focusIsLost()) focusScreenTitle(layer);
      });
    };
    document.addEventListener("focusout", onFocusOut);
    return () => {
      attached = false;
      document.removeEventListener("focusout", onFocusOut);
    };
  }, []);
}

/** The focus is nowhere a screen reader can keep its place. */
function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * A screen's title: the app bar's, or on a screen without one its own top heading, marked the
 * same way (a level-one heading that takes the focus only from the program).
 */
export const SCREEN_TITLE = 'h1[tabindex="-1"]';

function focusScreenTitle(layer: HTMLElement): void {
  if (!layer.isConnected || layer.closest("[inert]")) return;
  layer.querySelector<HTMLElement>(SCREEN_TITLE)?.focus({ preventScroll: true });
}
