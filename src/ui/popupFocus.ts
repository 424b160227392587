import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the popup's last control goes round to its first, and Shift+Tab from the first to
 * the last: everything outside is inert, so the focus would otherwise leave the app.
 */
function wrapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const leaving = event.shiftKey
    ? active === first || active === panel
    : active === last || !panel.contains(active);
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/**
 * Moves the focus into a popup in its first frame, before it is drawn (to `initial`, else its
 * first control, else the panel), and keeps Tab inside it from that same moment. Escape is the
 * navigator's: it closes the top-most popup whatever holds the focus. The navigator gives the focus
 * back to the control that opened the popup once the screen below is no longer inert.
 */
export function usePopupFocus(
  panel: RefObject<HTMLElement>,
  initial?: RefObject<HTMLElement>,
): void {
  useLayoutEffect(() => {
    const el = panel.current;
    const target =
      initial?.current ?? el?.querySelector<HTMLElement>(FOCUSABLE) ?? (el as HTMLElement | null);
    target?.focus({ preventScroll: true });
  }, []);

  // Set up with the focus, not in a passive effect: that one waits for a drawn frame and then a
  // timer, which the browser holds back after a tap, and a Tab pressed meanwhile (a slow phone)
  // would take the focus out of the popup to nowhere.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.key !== "Tab") return;
      const el = panel.current;
      if (!el?.closest(".v-popup-layer:not([inert])")) return;
      wrapTab(el, event);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
}
