import { useLayoutEffect, useRef } from "preact/hooks";
import { ChangeNotifier } from "../lib/notifier";
import { useListenable } from "./useListenable";
import { useViewContext, type ViewContext } from "./viewContext";

/**
 * A screen's state: a plain class with the screen's fields and operations. Its view makes it
 * once, mounts it, draws from it and disposes it when the view goes. Every step after an
 * `await` checks `mounted` first. Any other view may follow it too (a sheet the screen opened,
 * through `useListenable(state)`): each `setState` draws every view that follows it again.
 */
export abstract class ViewState extends ChangeNotifier {
  /** Whether the view is still shown; false before `initState` and from `dispose` on. */
  mounted = false;
  private _context: ViewContext | null = null;
  /** The releases handed to `releaseOnDispose`; null once disposed. */
  private _releases: (() => void)[] | null = [];

  /** The view's context (the handles the view gives its state). */
  get context(): ViewContext {
    if (!this._context) throw new Error("The state is not attached to a view yet");
    return this._context;
  }

  initState(): void {}

  /** Applies `fn`, then, while the view is still shown, redraws every view that follows the state. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Hands a subscription's release to the state: `dispose` calls it, once. Handed once the state
   * has been disposed, it is called at once.
   */
  releaseOnDispose(release: () => void): void {
    if (this._releases) this._releases.push(release);
    else release();
  }

  /** Releases every subscription handed to the state, then lets every follower go. */
  override dispose(): void {
    for (const release of this._releases ?? []) release();
    this._releases = null;
    super.dispose();
  }

  /** @internal The view's side of the bond, used only by `useViewState`. */
  static _attach(state: ViewState, context: ViewContext): void {
    state._context = context;
  }
}

/**
 * Makes the view's state once (`create` runs on the first draw only), runs `initState` once
 * before the first paint (of a screen drawn ahead of its turn: when it is shown) and `dispose`
 * once when the view goes. Effects run twice in a row (as development tooling may do) neither
 * start nor dispose the state twice.
 */
export function useViewState<S extends ViewState>(create: () => S): S {
  const context = useViewContext();
  const ref = useRef<{ state: S; initialized: boolean; live: boolean; disposed: boolean } | null>(
    null,
  );
  if (!ref.current) {
    const state = create();
    ViewState._attach(state, context);
    ref.current = { state, initialized: false, live: false, disposed: false };
  }
  const holder = ref.current;
  // The view follows its own state from before `initState`, which may already change it.
  useListenable(holder.state);

  useLayoutEffect(() => {
    if (holder.disposed) return;
    holder.live = true;
    const start = () => {
      holder.state.mounted = true;
      if (!holder.initialized) {
        holder.initialized = true;
        holder.state.initState();
      }
    };
    // A screen drawn ahead of its turn starts when it is shown, not when it is drawn.
    let cancelStart = () => {};
    if (context.route) cancelStart = context.route.whenShown(start);
    else start();
    return () => {
      cancelStart();
      holder.live = false;
      holder.state.mounted = false;
      // A clean-up followed at once by a fresh run of the effect is not the end of the view.
      queueMicrotask(() => {
        if (holder.live || holder.disposed) return;
        holder.disposed = true;
        holder.state.dispose();
      });
    };
  }, []);

  return holder.state;
}
