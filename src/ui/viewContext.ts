import { useEffect, useRef, useState } from "preact/hooks";
import { useRouteScope } from "./navigator";
import type { NavigatorHandle, RouteHandle } from "./navigatorStack";
import { type SnackBarQueue, useSnackBarQueue } from "./snackBars";

/**
 * What a view (and the state class it gives it to) reaches from where it stands. The handle
 * stays the same object for the view's whole life and always reads the current values, so a
 * state class may keep it.
 */
export interface ViewContext {
  /** The navigator holding the view's screen. */
  readonly navigator: NavigatorHandle;
  /** The snack-bar host of the view's screen. */
  readonly snackBars: SnackBarQueue;
  /** The view's screen in the stack, or null outside a navigator. */
  readonly route: RouteHandle | null;
}

class ViewContextHandle implements ViewContext {
  constructor(
    public _navigator: NavigatorHandle | null,
    public _snackBars: SnackBarQueue | null,
    public route: RouteHandle | null,
  ) {}

  get navigator(): NavigatorHandle {
    if (!this._navigator) throw new Error("This view stands in no navigator");
    return this._navigator;
  }

  get snackBars(): SnackBarQueue {
    if (!this._snackBars) throw new Error("This view stands under no snack-bar host");
    return this._snackBars;
  }
}

export function useViewContext(): ViewContext {
  const scope = useRouteScope();
  const snackBars = useSnackBarQueue();
  const handle = useRef<ViewContextHandle | null>(null);
  if (!handle.current) {
    handle.current = new ViewContextHandle(
      scope?.navigator ?? null,
      snackBars,
      scope?.route ?? null,
    );
  }
  const current = handle.current;
  current._navigator = scope?.navigator ?? null;
  current._snackBars = snackBars;
  current.route = scope?.route ?? null;
  return current;
}

/**
 * Whether the view's screen is on screen: false while it is drawn ahead of its turn, hidden, and
 * the view is drawn again once it shows. Outside a navigator, true.
 */
export function useRouteShown(): boolean {
  const route = useViewContext().route;
  const [shown, setShown] = useState(route?.isShown ?? true);
  useEffect(() => {
    if (shown || !route) return;
    return route.whenShown(() => setShown(true));
  }, [route, shown]);
  return shown;
}
