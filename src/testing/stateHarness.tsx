import { NavigatorController } from "../ui/navigatorStack";
import { type SnackBarHandle, type SnackBarOptions, SnackBarQueue } from "../ui/snackBars";
import { ViewState } from "../ui/viewState";

/** A snack-bar queue that also keeps every snack bar asked for, in order. */
export class RecordingSnackBars extends SnackBarQueue {
  readonly shown: SnackBarOptions[] = [];

  override show(options: SnackBarOptions): SnackBarHandle {
    this.shown.push({ ...options });
    return super.show(options);
  }
}

/**
 * Starts a screen's state class without drawing it: attached to a navigator whose only screen it
 * is, with a recording snack-bar queue, mounted and through `initState`. `unmount` takes the
 * screen away as its view would.
 */
export function mountState<S extends ViewState>(state: S) {
  const navigator = new NavigatorController(() => <div />);
  const snackBars = new RecordingSnackBars();
  let redraws = 0;
  ViewState._attach(state, {
    navigator,
    snackBars,
    route: navigator.entries[0] ?? null,
  });
  state.addListener(() => redraws++);
  state.mounted = true;
  state.initState();
  return {
    state,
    navigator,
    snackBars,
    /** How many times the state has asked its views to redraw so far. */
    redraws(): number {
      return redraws;
    },
    unmount() {
      state.mounted = false;
      state.dispose();
    },
  };
}
