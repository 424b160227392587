import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { CircularProgress } from "./CircularProgress";
import { Icon } from "./Icon";
import "./RefreshIndicator.css";

/** How far (px) the indicator must be pulled, or the wheel turned up at the top, to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
const WHEEL_THRESHOLD = 120;
const WHEEL_IDLE_MS = 350;

/**
 * A scrolling area that refreshes when pulled down from its top (touch drag) or when the wheel
 * turns up at its top. The spinner stays until `onRefresh`'s promise ends, however it ends;
 * while it runs no second refresh starts.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  class: className,
}: {
  onRefresh: () => Promise<unknown>;
  children?: ComponentChildren;
  class?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let alive = true;
    let startY: number | null = null;
    let distance = 0;
    let wheel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const refresh = () => {
      if (busy.current) return;
      busy.current = true;
      setRefreshing(true);
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        running = Promise.reject(error);
      }
      // The refresh's own code reports its failures; the indicator only waits for its end.
      void running
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (alive) setRefreshing(false);
        });
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = touch && el.scrollTop <= 0 && !busy.current ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      event.preventDefault();
      distance = Math.min(PULL_MAX, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= PULL_THRESHOLD) refresh();
      distance = 0;
      setPull(0);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || el.scrollTop > 0 || busy.current) {
        wheel = 0;
        return;
      }
      wheel += -event.deltaY;
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheel = 0;
      }, WHEEL_IDLE_MS);
      if (wheel >= WHEEL_THRESHOLD) {
        wheel = 0;
        refresh();
      }
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd, { passive: true });
    el.addEventListener("touchcancel", onEnd, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      alive = false;
      clearTimeout(wheelTimer);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
      el.removeEventListener("wheel", onWheel);
    };
  }, []);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div ref={scroller} class={className ? `v-refresh ${className}` : "v-refresh"}>
      {(refreshing || pull > 0) && (
        <div class="v-refresh__indicator" style={{ transform: `translate(-50%, ${shown - 44}px)` }}>
          {refreshing ? (
            <CircularProgress size={24} strokeWidth={3} label="Refreshing" />
          ) : (
            <span
              style={{
                transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)`,
                opacity: Math.min(1, pull / PULL_THRESHOLD),
                display: "inline-flex",
              }}
            >
              <Icon name="refresh" size={24} />
            </span>
          )}
        </div>
      )}
      {children}
    </div>
  );
}
