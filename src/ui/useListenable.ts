import { useCallback, useLayoutEffect, useState } from "preact/hooks";
import type { Listenable } from "../main/shared/notifier";

/** A stable function that draws the calling view again. */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}

/**
 * Redraws the calling view whenever `listenable` notifies. It listens from the commit of the
 * first draw on (a plain effect would start only after the paint and miss a change made in
 * between, such as the stored look read at start-up).
 */
export function useListenable(listenable: Listenable): void {
  const redraw = useRedraw();
  useLayoutEffect(() => {
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [listenable, redraw]);
}
