import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Makes a scrolling area a Tab stop only while it has something to scroll, so that keys can
 * scroll it then, and Tab never stops on an area that does nothing. Measured again whenever the
 * area or what it holds changes size.
 */
export function useFocusableWhileScrolling(area: RefObject<HTMLElement>, enabled = true): void {
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || !enabled) return;
    const measure = () => {
      if (element.scrollHeight > element.clientHeight + 1) element.tabIndex = 0;
      else element.removeAttribute("tabindex");
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const sizes = new ResizeObserver(measure);
    const observeAll = () => {
      sizes.disconnect();
      sizes.observe(element);
      for (const child of element.children) sizes.observe(child);
      measure();
    };
    observeAll();
    // New content (a list that has loaded) is measured as it comes.
    const contents = new MutationObserver(observeAll);
    contents.observe(element, { childList: true });
    return () => {
      sizes.disconnect();
      contents.disconnect();
      element.removeAttribute("tabindex");
    };
  }, [enabled]);
}
