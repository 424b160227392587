import { useLayoutEffect } from "preact/hooks";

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
