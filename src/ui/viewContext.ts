import { useRef } from "preact/hooks";
import { type ThemeData, useTheme } from "./theme";

/**
 * What a view (and the state class it gives it to) reaches from where it stands: the theme in
 * effect there. The handle stays the same object for the view's whole life and always reads the
 * current values, so a state class may keep it.
 */
export interface ViewContext {
  readonly theme: ThemeData;
}

class ViewContextHandle implements ViewContext {
  constructor(public theme: ThemeData) {}
}

export function useViewContext(): ViewContext {
  const theme = useTheme();
  const handle = useRef<ViewContextHandle | null>(null);
  if (!handle.current) handle.current = new ViewContextHandle(theme);
  handle.current.theme = theme;
  return handle.current;
}
