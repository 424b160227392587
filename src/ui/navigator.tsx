import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { SystemBack } from "./navigatorBack";
import { useScreenFocus } from "./navigatorFocus";
import { useInertLayer, useInertOutside } from "./navigatorInert";
import type { NavigatorController, RouteHandle, StackEntry } from "./navigatorStack";
import { SnackBarHost, SnackBarProvider } from "./snackBars";
import { useListenable } from "./useListenable";

interface RouteScope {
  navigator: NavigatorController;
  route: RouteHandle;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The navigator and route where the calling view stands, if it stands in one. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

function Layer({
  navigator,
  entry,
  visible,
  shown,
  interactive,
  children,
}: {
  navigator: NavigatorController;
  entry: StackEntry;
  /** Drawn at all (the screen below a screen sliding in stays drawn until it is covered). */
  visible: boolean;
  /** Part of what the user sees and reads: the top screen and the popups above it. */
  shown: boolean;
  interactive: boolean;
  children?: ComponentChildren;
}) {
  const element = useRef<HTMLDivElement>(null);
  const scope = useRef<RouteScope>({ navigator, route: entry });
  const ahead = entry.phase === "ahead";
  // Covered by a sheet or dialog drawn after the tap's frame, a screen turns inert a frame later:
  // the popup has taken the focus, and its scrim the pointer, meanwhile.
  useInertLayer(element, interactive, !interactive && visible && navigator._drawsAfterFrame);
  // A layer drawn ahead is laid out now, hidden, so the frame that shows it has little to do.
  useLayoutEffect(() => {
    if (ahead) void element.current?.offsetHeight;
  }, [ahead]);
  const classes = [entry.kind === "page" ? "v-page" : "v-popup-layer"];
  if (entry.kind === "page" && entry.entering) classes.push("v-page--enter");
  return (
    <div
      ref={element}
      class={classes.join(" ")}
      data-layer={entry.key}
      // A covered screen keeps its state but skips style and layout work, so that a long list
      // below a pushed screen costs nothing at the tap or on the way back. One drawn ahead is
      // laid out all the same.
      style={
        ahead
          ? { visibility: "hidden" }
          : visible
            ? undefined
            : { visibility: "hidden", contentVisibility: "hidden" }
      }
      aria-hidden={shown ? undefined : "true"}
      onAnimationEnd={(event) => {
        if (event.target === element.current) navigator._entered(entry);
      }}
    >
      <RouteContext.Provider value={scope.current}>
        <SnackBarProvider queue={entry.snackBars}>{children}</SnackBarProvider>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Draws the stack: the top screen (and, while it slides in, the one below), then the popups,
 * then what is drawn ahead of its turn, hidden.
 */
export function Navigator({
  controller,
  lifecycle,
}: {
  controller: NavigatorController;
  /** Wires the system back action when given. */
  lifecycle?: SystemBack;
}) {
  useListenable(controller);
  useEffect(() => (lifecycle ? controller.attach(lifecycle) : undefined), [controller, lifecycle]);
  // Escape closes the top-most popup wherever the focus is: on the control that opened it, or
  // anywhere in the frames before the popup has taken it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (controller._dismissTopPopup()) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [controller]);
  const root = useRef<HTMLDivElement>(null);

  // What the user sees is worked out from the layers on screen; a new one joins them when it
  // is shown.
  const onScreen = controller.entries.filter((entry) => entry.isShown);
  let topPage = onScreen.length - 1;
  while (topPage > 0 && onScreen[topPage]?.kind === "popup") topPage--;
  let lowestVisible = topPage;
  while (lowestVisible > 0 && onScreen[lowestVisible]?.entering) lowestVisible--;
  const top = onScreen.length - 1;
  const page = onScreen[topPage];
  // A screen that a new screen is sliding in over stays as it is until it is covered: turning
  // it inert at the tap would restyle all of it in the tap's frame. The new screen on top takes
  // the pointer, and its focus, meanwhile.
  const coveredWhileEntering = (index: number) =>
    onScreen.slice(index + 1).every((above) => above.kind === "page" && above.entering);
  // One keyed list, so that a layer keeps its elements when it goes from ahead to on screen.
  const layers = [...controller.entries, ...controller.prepared].filter(
    (entry) => entry.phase !== "waiting",
  );
  const modal = onScreen[top]?.kind === "popup";
  useInertOutside(root, modal);
  useScreenFocus(
    root,
    () => controller._takeReturnFocus(),
    page,
    page !== undefined && onScreen[top] === page,
  );

  return (
    <div ref={root} class="v-navigator">
      {layers.map((entry) => {
        const index = onScreen.indexOf(entry);
        const seen = index >= 0;
        return (
          <Layer
            key={entry.key}
            navigator={controller}
            entry={entry}
            visible={seen && index >= lowestVisible}
            shown={seen && index >= topPage}
            interactive={
              seen && (index === top || (index >= lowestVisible && coveredWhileEntering(index)))
            }
          >
            {entry.content()}
          </Layer>
        );
      })}
      {page && <SnackBarHost queue={controller.snackBars} />}
    </div>
  );
}
