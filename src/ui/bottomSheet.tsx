import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { nextFrameDrawn } from "./afterNextFrame";
import type { NavigatorHandle } from "./navigatorStack";
import { usePopupFocus } from "./popupFocus";
import "./bottomSheet.css";

export interface SheetHandle<T> {
  /** Closes the sheet, ending its promise with `result`. */
  close(result?: T): void;
  readonly isOpen: boolean;
}

export interface BottomSheetOptions<T> {
  /**
   * Draws the sheet's content; called again on every redraw of the sheet. Content that changes
   * while the sheet is open follows its state (`useListenable`) or keeps its own.
   */
  build: (sheet: SheetHandle<T>) => VNode;
  /** The sheet's accessible name. */
  label: string;
  /** CSS background of the sheet; the theme's low surface container by default. */
  background?: string;
  /** The largest share of the screen's height the sheet takes; taller content scrolls. */
  maxHeightFraction?: number;
}

/** How far a swipe down must go (in px) to close the sheet, unless it is fast. */
const SWIPE_CLOSE_PX = 96;

/**
 * Shows a modal bottom sheet. It closes by `close`, a swipe down, a tap outside or the back
 * action; the promise ends when it closes (undefined unless closed with a result).
 */
export function showModalBottomSheet<T = void>(
  context: { readonly navigator: NavigatorHandle },
  options: BottomSheetOptions<T>,
): Promise<T | undefined> {
  const popup = context.navigator.showPopup<T>(() => (
    <ModalBottomSheet options={options} sheet={sheet} />
  ));
  const sheet: SheetHandle<T> = {
    close: (result) => popup.close(result),
    get isOpen() {
      return popup.isOpen;
    },
  };
  return popup.result;
}

/**
 * Draws a sheet once, hidden and laid out, and drops it once that frame is drawn: the first time
 * it is shown then finds its code compiled, its glyphs parsed, its styles matched and its texts'
 * fonts ready. Its content's states are not started (the screen drawn ahead is never shown).
 */
export async function warmUpModalBottomSheet<T = void>(
  context: { readonly navigator: NavigatorHandle },
  options: BottomSheetOptions<T>,
): Promise<void> {
  const sheet: SheetHandle<T> = { close: () => {}, isOpen: false };
  const drawn = context.navigator.prepare(() => (
    <ModalBottomSheet options={options} sheet={sheet} />
  ));
  await nextFrameDrawn();
  drawn.discard();
}

function ModalBottomSheet<T>({
  options,
  sheet,
}: {
  options: BottomSheetOptions<T>;
  sheet: SheetHandle<T>;
}) {
  const panel = useRef<HTMLDivElement>(null);
  usePopupFocus(panel);

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let startY = 0;
    let startTime = 0;
    let dragging = false;
    let offset = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      startY = touch.clientY;
      startTime = Date.now();
      dragging = false;
      offset = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const dy = touch.clientY - startY;
      if (!dragging && dy > 8 && el.scrollTop <= 0) dragging = true;
      if (!dragging) return;
      event.preventDefault();
      offset = Math.max(0, dy);
      el.style.transform = `translateY(${offset}px)`;
    };
    const onEnd = () => {
      if (!dragging) return;
      dragging = false;
      // A quick flick closes the sheet too (px per ms over the whole drag).
      const speed = offset / Math.max(1, Date.now() - startTime);
      el.style.transform = "";
      if (offset > SWIPE_CLOSE_PX || speed > 0.8) sheet.close();
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd, { passive: true });
    el.addEventListener("touchcancel", onEnd, { passive: true });
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const fraction = options.maxHeightFraction ?? 9 / 16;
  return (
    <div class="v-sheet-layer">
      <div class="v-scrim" aria-hidden="true" onClick={() => sheet.close()} />
      <div
        ref={panel}
        class="v-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{
          maxHeight: `${fraction * 100}dvh`,
          background: options.background,
        }}
      >
        <div class="v-sheet__handle" aria-hidden="true" />
        {options.build(sheet)}
      </div>
    </div>
  );
}
