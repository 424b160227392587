import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Listenable } from "../lib/notifier";
import { useListenable } from "../ui/useListenable";
import type { AppUpdateController } from "./appUpdateController";

const UpdatesContext = createContext<AppUpdateController | null>(null);

const NOTHING: Listenable = { addListener() {}, removeListener() {} };

/** Makes the app's update controller reachable from every view inside. */
export function AppUpdateScope({
  controller,
  children,
}: {
  controller: AppUpdateController;
  children?: ComponentChildren;
}) {
  return <UpdatesContext.Provider value={controller}>{children}</UpdatesContext.Provider>;
}

/**
 * The controller of the nearest scope above the calling view, or null without one; the view is
 * drawn again on every change of the controller. A hook: call it where hooks may be called.
 */
AppUpdateScope.maybeOf = function useUpdatesOfScope(): AppUpdateController | null {
  const controller = useContext(UpdatesContext);
  useListenable(controller ?? NOTHING);
  return controller;
};
