import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterNextFrame } from "./afterNextFrame";

/**
 * Makes a layer inert while it is not `interactive`. Browsers without `inert` support still get
 * it as an attribute; it is set directly so that older type definitions do not matter. A screen
 * that a sheet or dialog now covers, still drawn below it (`coveredByPopup`), turns inert a frame
 * later: at once, it would restyle all of it in the popup's first frame.
 */
export function useInertLayer(
  element: RefObject<HTMLElement>,
  interactive: boolean,
  coveredByPopup: boolean,
): void {
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    if (!coveredByPopup) {
      el.toggleAttribute("inert", !interactive);
      return;
    }
    let cancelled = false;
    afterNextFrame(() => {
      if (!cancelled) el.setAttribute("inert", "");
    });
    return () => {
      cancelled = true;
    };
  }, [interactive, coveredByPopup]);
}

/**
 * While a sheet or dialog stands over the screens, everything outside the navigator (the update
 * banner above the screens) is inert too, as the covered screens are: keys and screen readers
 * stay in the popup. What is added outside while it stands (a banner that comes meanwhile) turns
 * inert as it comes, before it is drawn.
 */
export function useInertOutside(
  root: { readonly current: HTMLElement | null },
  modal: boolean,
): void {
  useLayoutEffect(() => {
    if (!modal) return;
    const path: Element[] = [];
    for (let node = root.current; node && node !== document.body; node = node.parentElement) {
      path.push(node);
    }
    const made: Element[] = [];
    const makeInert = () => {
      for (const node of path) {
        for (const sibling of node.parentElement?.children ?? []) {
          if (path.includes(sibling) || sibling.hasAttribute("inert")) continue;
          sibling.setAttribute("inert", "");
          made.push(sibling);
        }
      }
    };
    makeInert();
    const added = new MutationObserver(makeInert);
    for (const node of path) {
      if (node.parentElement) added.observe(node.parentElement, { childList: true });
    }
    return () => {
      added.disconnect();
      for (const element of made) element.removeAttribute("inert");
    };
  }, [modal]);
}
