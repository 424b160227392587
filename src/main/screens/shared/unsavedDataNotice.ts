import type { KeyValueStore } from "../../../platform/keyValueStore/keyValueStore";
import { platform } from "../../../platform/platform";
import type { ViewState } from "../../../ui/viewState";

export const UNSAVED_DATA_NOTICE =
  "Nie można zapisać danych na tym telefonie. Zlecenie nie zostanie zapamiętane.";

/** The stores (one per run of the app) whose customer has been told already. */
const told = new WeakSet<KeyValueStore>();

/**
 * Tells the customer, once a run, that nothing will be remembered on this device: where the
 * browser refuses the site its storage the app works from memory, and a claimed order is gone at
 * the next start. Called from a screen's `initState`; the snack bar is given after that first
 * draw, once the snack-bar host below the screen listens.
 */
export function showUnsavedDataNotice(screen: ViewState): void {
  const store = platform().store;
  if (store.persistent || told.has(store)) return;
  told.add(store);
  queueMicrotask(() => {
    if (screen.mounted) screen.context.snackBars.show({ content: UNSAVED_DATA_NOTICE });
  });
}
