import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { type Deferred, deferred } from "../lib/deferred";
import { ChangeNotifier } from "../lib/notifier";
import { SnackBarHost, SnackBarProvider, SnackBarQueue } from "./snackBars";
import { useListenable } from "./useListenable";

/** Draws a screen, or a sheet or dialog, each time its layer is drawn. */
export type RouteBuilder = () => VNode;

export interface PageOptions {
  /** The standard page transition (on by default). */
  animate?: boolean;
}

export interface PopupOptions {
  /** Called by the system back action and by taps outside; closes the popup by default. */
  onDismiss?: () => void;
}

/** The host's system back action, as the platform's app lifecycle offers it. */
export interface SystemBack {
  /** Android's back button; none in a browser. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back action does from its last screen. */
  exitApp(): void;
}

/** What a screen knows of its own place in the stack. */
export interface RouteHandle {
  /** Still in the navigation stack. */
  readonly isActive: boolean;
  /** The top of the stack (no screen, sheet or dialog above it). */
  readonly isCurrent: boolean;
  /** The first screen of the stack: it shows no back control. */
  readonly isFirst: boolean;
}

/** The navigator as a screen or its state class uses it. */
export interface NavigatorHandle {
  /** Shows a new screen on top; ends with the result it is popped with (undefined if none). */
  push<T = unknown>(build: RouteBuilder, options?: PageOptions): Promise<T | undefined>;
  /** Takes the top screen, sheet or dialog away, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Like the system back action: pops when there is something to go back to. */
  maybePop(): boolean;
  canPop(): boolean;
  /** Puts a new screen in the place of the top one. */
  replace<T = unknown>(build: RouteBuilder, options?: PageOptions): Promise<T | undefined>;
  /** Makes a new screen the only one of the stack. */
  replaceAll<T = unknown>(build: RouteBuilder, options?: PageOptions): Promise<T | undefined>;
  /** Shows a sheet or dialog above everything; `showModalBottomSheet` and `showConfirmDialog` use it. */
  showPopup<T = unknown>(build: RouteBuilder, options?: PopupOptions): PopupHandle<T>;
}

export interface PopupHandle<T> {
  /** Ends when the popup closes, with the result it was closed with. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

let nextKey = 1;

/** The length of the standard page transition (toolkit.css holds the same figure). */
export const PAGE_TRANSITION_MS = 300;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

class Entry implements RouteHandle {
  readonly key = nextKey++;
  readonly done: Deferred<unknown> = deferred();
  /** The page transition has yet to end (only pages that animate in). */
  entering: boolean;
  /** The page's own handle on the navigator's snack bars; a popup uses its page's. */
  snackBars: SnackBarQueue;

  constructor(
    private readonly _navigator: NavigatorController,
    readonly kind: "page" | "popup",
    readonly build: RouteBuilder,
    animate: boolean,
    snackBars: SnackBarQueue | undefined,
    readonly onDismiss?: () => void,
  ) {
    this.entering = animate && !prefersReducedMotion();
    this.snackBars = snackBars ?? new SnackBarQueue(_navigator.snackBars);
    // The transition's end event may never come (a hidden tab, no animation support).
    if (this.entering) setTimeout(() => _navigator._entered(this), PAGE_TRANSITION_MS + 100);
  }

  get isActive(): boolean {
    return this._navigator.entries.includes(this);
  }

  get isCurrent(): boolean {
    return this._navigator.entries.at(-1) === this;
  }

  get isFirst(): boolean {
    return this._navigator.entries[0] === this;
  }
}

/**
 * The stack of screens, with the sheets and dialogs shown above them. The system back action
 * closes the top sheet or dialog, else pops the top screen; on the last screen it leaves the app.
 */
export class NavigatorController extends ChangeNotifier implements NavigatorHandle {
  /** One queue for the whole stack: a snack bar shows over whichever screen is on top. */
  readonly snackBars = new SnackBarQueue();
  private _entries: Entry[];
  private _detach: (() => void) | undefined;

  constructor(home: RouteBuilder) {
    super();
    this._entries = [new Entry(this, "page", home, false, undefined)];
  }

  /** @internal */
  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** How many screens the stack holds (sheets and dialogs not counted). */
  get depth(): number {
    return this._entries.filter((entry) => entry.kind === "page").length;
  }

  push<T = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<T | undefined> {
    const entry = new Entry(this, "page", build, options.animate ?? true, undefined);
    this._entries = [...this._entries, entry];
    this._changed();
    return entry.done.promise as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (!top || this._entries.length === 1) return;
    this._remove([top], result);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  maybePop(): boolean {
    const top = this._entries.at(-1);
    if (!top || !this.canPop()) return false;
    if (top.kind === "popup" && top.onDismiss) top.onDismiss();
    else this.pop();
    return true;
  }

  replace<T = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<T | undefined> {
    const entry = new Entry(this, "page", build, options.animate ?? true, undefined);
    // Popups above the top screen belong to it and go with it.
    let index = this._entries.length - 1;
    while (index > 0 && this._entries[index]?.kind === "popup") index--;
    const removed = this._entries.slice(index);
    this._entries = [...this._entries.slice(0, index), entry];
    this._finish(removed, undefined);
    this._changed();
    return entry.done.promise as Promise<T | undefined>;
  }

  replaceAll<T = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<T | undefined> {
    const entry = new Entry(this, "page", build, options.animate ?? true, undefined);
    const removed = this._entries;
    this._entries = [entry];
    this._finish(removed, undefined);
    this._changed();
    return entry.done.promise as Promise<T | undefined>;
  }

  showPopup<T = unknown>(build: RouteBuilder, options: PopupOptions = {}): PopupHandle<T> {
    const owner = [...this._entries].reverse().find((entry) => entry.kind === "page");
    let entry: Entry;
    const handle: PopupHandle<T> = {
      result: undefined as unknown as Promise<T | undefined>,
      close: (result?: T) => {
        if (entry.isActive) this._remove([entry], result);
      },
      get isOpen() {
        return entry.isActive;
      },
    };
    entry = new Entry(
      this,
      "popup",
      build,
      false,
      owner?.snackBars,
      options.onDismiss ?? (() => handle.close()),
    );
    (handle as { result: Promise<T | undefined> }).result = entry.done.promise as Promise<
      T | undefined
    >;
    this._entries = [...this._entries, entry];
    this._changed();
    return handle;
  }

  /** The system back action. Returns false when there was nothing to go back to. */
  handleBack(): boolean {
    return this.maybePop();
  }

  /**
   * Wires the system back action: the browser's back button through the history API (an entry
   * of ours stands on the history while there is something to go back to, so that on the last
   * screen the browser's back leaves the app), and the host's back button (which leaves the app
   * from the last screen).
   */
  attach(lifecycle: SystemBack, history: History = window.history): () => void {
    let guarded = false;
    let ignoreNextPop = false;
    const sync = () => {
      // While our own step back is under way, a new entry would land where the browser is about
      // to leave (the step's target is fixed when it is asked for): wait for it to end.
      if (ignoreNextPop) return;
      const want = this.canPop();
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
        this.handleBack();
      }
      sync();
    };
    window.addEventListener("popstate", onPopState);
    this.addListener(sync);
    const stopBack = lifecycle.onBackButton(() => {
      if (!this.handleBack()) lifecycle.exitApp();
    });
    sync();
    this._detach = () => {
      window.removeEventListener("popstate", onPopState);
      this.removeListener(sync);
      stopBack();
    };
    return this._detach;
  }

  override dispose(): void {
    this._detach?.();
    for (const entry of this._entries) entry.snackBars.dispose();
    this.snackBars.dispose();
    super.dispose();
  }

  /** @internal The page transition of `entry` has ended. */
  _entered(entry: Entry): void {
    if (!entry.entering) return;
    entry.entering = false;
    this._changed();
  }

  private _remove(removed: Entry[], result: unknown): void {
    this._entries = this._entries.filter((entry) => !removed.includes(entry));
    this._finish(removed, result);
    this._changed();
  }

  private _finish(removed: Entry[], result: unknown): void {
    for (const entry of removed) {
      if (entry.kind === "page") entry.snackBars.dispose();
      entry.done.resolve(result);
    }
  }

  private _changed(): void {
    this.notifyListeners();
  }
}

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
  entry: Entry;
  /** Drawn at all (the screen below a screen sliding in stays drawn until it is covered). */
  visible: boolean;
  /** Part of what the user sees and reads: the top screen and the popups above it. */
  shown: boolean;
  interactive: boolean;
  children?: ComponentChildren;
}) {
  const element = useRef<HTMLDivElement>(null);
  const scope = useRef<RouteScope>({ navigator, route: entry });
  // Browsers without `inert` support still get it as an attribute; it is set directly so that
  // older type definitions do not matter.
  useLayoutEffect(() => {
    element.current?.toggleAttribute("inert", !interactive);
  }, [interactive]);
  const classes = [entry.kind === "page" ? "v-page" : "v-popup-layer"];
  if (entry.kind === "page" && entry.entering) classes.push("v-page--enter");
  return (
    <div
      ref={element}
      class={classes.join(" ")}
      // A covered screen keeps its state but skips style and layout work, so that a long list
      // below a pushed screen costs nothing at the tap or on the way back.
      style={visible ? undefined : { visibility: "hidden", contentVisibility: "hidden" }}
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

/** Draws the stack: the top screen (and, while it slides in, the one below), then the popups. */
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

  const entries = controller.entries;
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]?.kind === "popup") topPage--;
  let lowestVisible = topPage;
  while (lowestVisible > 0 && entries[lowestVisible]?.entering) lowestVisible--;
  const top = entries.length - 1;
  const page = entries[topPage];
  // A screen that a new screen is sliding in over stays as it is until it is covered: turning
  // it inert at the tap would restyle all of it in the tap's frame. The new screen on top takes
  // the pointer, and its focus, meanwhile.
  const coveredWhileEntering = (index: number) =>
    entries.slice(index + 1).every((above) => above.kind === "page" && above.entering);

  return (
    <div class="v-navigator">
      {entries.map((entry, index) => (
        <Layer
          key={entry.key}
          navigator={controller}
          entry={entry}
          visible={index >= lowestVisible}
          shown={index >= topPage}
          interactive={index === top || (index >= lowestVisible && coveredWhileEntering(index))}
        >
          {entry.build()}
        </Layer>
      ))}
      {page && <SnackBarHost queue={controller.snackBars} />}
    </div>
  );
}
