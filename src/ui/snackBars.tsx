import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { deferred } from "../lib/deferred";
import { ChangeNotifier } from "../lib/notifier";
import { useListenable } from "./useListenable";

export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarOptions {
  /** Plain text; never markup. */
  content: string;
  /** Floating: inset from the edges with rounded corners. Fixed (the default): along the bottom edge. */
  floating?: boolean;
  /** CSS background; the theme's inverse surface by default. */
  background?: string;
  /** CSS text colour; white on a given background, else the theme's. */
  color?: string;
  /** How long it shows, in milliseconds (4 s by default). */
  duration?: number;
  /**
   * Shows at once in the place of the one showing (a confirmation of what was just done), which
   * then shows again first, for its full time, unless it was such a confirmation too; the others
   * keep waiting.
   */
  immediate?: boolean;
}

export interface SnackBarHandle {
  /** Takes it away now, or drops it from the queue if it has not shown yet. */
  dismiss(): void;
  /** Ends when it has gone (or was dropped). */
  readonly closed: Promise<void>;
}

interface Item extends SnackBarHandle {
  options: SnackBarOptions;
  key: number;
  settle(): void;
}

let nextKey = 1;

/** The same message drawn the same way. */
function sameSnackBar(a: SnackBarOptions, b: SnackBarOptions): boolean {
  return (
    a.content === b.content &&
    !!a.floating === !!b.floating &&
    a.background === b.background &&
    a.color === b.color
  );
}

/**
 * Snack bars: one shows at a time and a new one waits behind it. The shown one goes when its
 * time is up or it is dismissed; then the next one shows. A snack bar the same as one showing or
 * waiting takes its place instead of queueing again, so that a message repeated by a loop (a code
 * held in front of the camera) shows once, for its full time from the last repeat.
 *
 * A screen's queue may pass its snack bars on to a shared one (the navigator's), so that they
 * show over whichever screen is on top, as the list's push messages must while an order is
 * open. Once the screen has gone, its queue takes nothing more.
 */
export class SnackBarQueue extends ChangeNotifier {
  private readonly _items: Item[] = [];
  /** What this queue passed on to the shared one and has not gone yet. */
  private readonly _passed = new Set<SnackBarHandle>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _ended = false;

  constructor(private readonly _shared?: SnackBarQueue) {
    super();
  }

  /** The snack bar showing now. */
  get current(): SnackBarOptions | undefined {
    if (this._shared) return this._shared.current;
    return this._items[0]?.options;
  }

  get currentKey(): number | undefined {
    if (this._shared) return this._shared.currentKey;
    return this._items[0]?.key;
  }

  /** The snack bars waiting behind the one showing. */
  get waiting(): number {
    if (this._shared) return this._shared.waiting;
    return Math.max(0, this._items.length - 1);
  }

  show(options: SnackBarOptions): SnackBarHandle {
    if (this._shared && !this._ended) {
      const handle = this._shared.show(options);
      this._passed.add(handle);
      void handle.closed.then(() => this._passed.delete(handle));
      return handle;
    }
    const done = deferred<void>();
    const item: Item = {
      options: { ...options },
      key: nextKey++,
      closed: done.promise,
      settle: () => done.resolve(),
      dismiss: () => this._remove(item),
    };
    if (this._ended) {
      item.settle();
      return item;
    }
    const same = this._items.findIndex((other) => sameSnackBar(other.options, item.options));
    const first = this._items[0];
    if (same === 0 || (options.immediate && first)) {
      // In the shown one's place, with its own full time.
      this._items[0] = item;
      if (same > 0) this._items.splice(same, 1)[0]?.settle();
      // A message (a push message being read) comes back after the confirmation; an earlier
      // confirmation is done with.
      if (same !== 0 && first && !first.options.immediate) this._items.splice(1, 0, first);
      else first?.settle();
      clearTimeout(this._timer);
      this._startCurrent();
      return item;
    }
    if (same > 0) this._items.splice(same, 1, item)[0]?.settle();
    else this._items.push(item);
    if (this._items.length === 1) this._startCurrent();
    return item;
  }

  /**
   * Takes away every snack bar this queue showed or holds, also those passed on to the shared
   * queue: the screen they talk about was left.
   */
  dismissAll(): void {
    for (const handle of [...this._passed]) handle.dismiss();
    for (const item of [...this._items]) this._remove(item);
  }

  /** Takes away the one showing; the next waiting one shows. */
  hideCurrent(): void {
    const first = this._items[0];
    if (first) this._remove(first);
  }

  /**
   * Ends the queue with its screen: nothing it is given later shows. An unshared queue also
   * drops what it shows or holds; a shared one leaves what it passed on to the shared queue.
   */
  override dispose(): void {
    this._ended = true;
    clearTimeout(this._timer);
    for (const item of this._items.splice(0)) item.settle();
    super.dispose();
  }

  private _startCurrent(): void {
    const first = this._items[0];
    this.notifyListeners();
    if (!first) return;
    const duration = first.options.duration ?? SNACK_BAR_DEFAULT_MS;
    this._timer = setTimeout(() => this._remove(first), duration);
  }

  private _remove(item: Item): void {
    const index = this._items.indexOf(item);
    if (index < 0) return;
    this._items.splice(index, 1);
    item.settle();
    if (index === 0) {
      clearTimeout(this._timer);
      this._startCurrent();
    }
  }
}

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** The snack-bar queue of the screen where the calling view stands, if any. */
export function useSnackBarQueue(): SnackBarQueue | null {
  return useContext(SnackBarContext);
}

export function SnackBarProvider({
  queue,
  children,
}: {
  queue: SnackBarQueue;
  children?: ComponentChildren;
}) {
  return <SnackBarContext.Provider value={queue}>{children}</SnackBarContext.Provider>;
}

/** Draws the queue's current snack bar at the bottom of its screen, announced politely. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  useListenable(queue);
  const host = useRef<HTMLDivElement>(null);
  // The room the snack bar takes at the bottom, as `--v-snackbar-space` on the element around
  // the host, so that sheets and bottom-anchored cards beside it keep clear of it.
  useLayoutEffect(() => {
    const element = host.current;
    const around = element?.parentElement;
    if (!element || !around || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      around.style.setProperty("--v-snackbar-space", `${element.offsetHeight}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      around.style.removeProperty("--v-snackbar-space");
    };
  }, []);
  const current = queue.current;
  return (
    <div ref={host} class="v-snackbar-host" role="status" aria-live="polite">
      {current && (
        <div
          key={queue.currentKey}
          class={current.floating ? "v-snackbar v-snackbar--floating" : "v-snackbar"}
          style={
            current.background
              ? { background: current.background, color: current.color ?? "#ffffff" }
              : current.color
                ? { color: current.color }
                : undefined
          }
        >
          {current.content}
        </div>
      )}
    </div>
  );
}
