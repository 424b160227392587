import { useCallback, useLayoutEffect, useState } from "preact/hooks";
import type { Listenable } from "../lib/notifier";

/** A stable function that draws the calling view again. */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}

/**
 * Redraws the calling view whenever `listenable` notifies. It listens from the draw's own task
 * on: a plain effect waits for the next frame, and a change in between would never be drawn.
 */
export function useListenable(listenable: Listenable): void {
  const redraw = useRedraw();
  useLayoutEffect(() => {
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [listenable, redraw]);
}
