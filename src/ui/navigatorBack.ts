import type { Listenable } from "../lib/notifier";

/** The host's system back action, as the platform's app lifecycle offers it. */
export interface SystemBack {
  /** Android's back button; none in a browser. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back action does from its last screen. */
  exitApp(): void;
}

/** What the system back action needs of the stack: whether to go back, and going back. */
export interface BackStack extends Listenable {
  canPop(): boolean;
  /** Goes back when there is something to go back to; false when there was nothing. */
  maybePop(): boolean;
}

/**
 * Wires the system back action to `stack`: the browser's back button through the history API (an
 * entry of ours stands on the history while there is something to go back to, so that on the
 * last screen the browser's back leaves the app), and the host's back button (which leaves the
 * app from the last screen). Gives a way to undo it.
 */
export function attachSystemBack(
  stack: BackStack,
  lifecycle: SystemBack,
  history: History = window.history,
): () => void {
  let guarded = false;
  let ignoreNextPop = false;
  const sync = () => {
    // While our own step back is under way, a new entry would land where the browser is about
    // to leave (the step's target is fixed when it is asked for): wait for it to end.
    if (ignoreNextPop) return;
    const want = stack.canPop();
    if (want && !guarded) {
      history.pushState({ velkorBack: true }, "");
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
    } else {
      guarded = false;
      stack.maybePop();
    }
    sync();
  };
  window.addEventListener("popstate", onPopState);
  stack.addListener(sync);
  const stopBack = lifecycle.onBackButton(() => {
    if (!stack.maybePop()) lifecycle.exitApp();
  });
  sync();
  return () => {
    window.removeEventListener("popstate", onPopState);
    stack.removeListener(sync);
    stopBack();
  };
}
