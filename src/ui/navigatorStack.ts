import type { VNode } from "preact";
import { type Deferred, deferred } from "../lib/deferred";
import { ChangeNotifier } from "../lib/notifier";
import { afterNextFrame } from "./afterNextFrame";
import { attachSystemBack, type SystemBack } from "./navigatorBack";
import { openingControl } from "./navigatorFocus";
import { PAGE_TRANSITION_MS, prefersReducedMotion } from "./pageTransition";
import { SnackBarQueue } from "./snackBars";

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

/** What a screen knows of its own place in the stack. */
export interface RouteHandle {
  /** Still in the navigation stack. */
  readonly isActive: boolean;
  /** The top of the stack (no screen, sheet or dialog above it). */
  readonly isCurrent: boolean;
  /** The first screen of the stack: it shows no back control. */
  readonly isFirst: boolean;
  /** On screen: false while it is drawn ahead of its turn, hidden, or waits to be drawn. */
  readonly isShown: boolean;
  /** Calls `callback` once the screen is shown (at once if it is); gives a way to cancel. */
  whenShown(callback: () => void): () => void;
}

export interface NavigatorOptions {
  /**
   * Draws a new sheet or dialog in a task after the frame that answers the tap asking for it, so
   * that the tap's own frame stays light. A pushed screen is drawn at once all the same: it
   * covers the whole app, so the frame that answers the tap had better be the one that shows it.
   * Off, as in tests, a new layer is drawn at once.
   */
  drawAfterFrame?: boolean;
}

/** A screen drawn ahead, hidden and not started, until it takes the top screen's place. */
export interface PreparedScreen {
  /** Puts the screen in the place of the top one and shows it; ends as `replace` does. */
  replace<T = unknown>(options?: PageOptions): Promise<T | undefined>;
  /** Drops the screen unshown. */
  discard(): void;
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
  /**
   * Draws a screen now, hidden and with its states not yet started, so that showing it later
   * costs next to nothing; `replace` on the handle then puts it in the top screen's place.
   */
  prepare(build: RouteBuilder): PreparedScreen;
}

export interface PopupHandle<T> {
  /** Ends when the popup closes, with the result it was closed with. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

let nextKey = 1;

/** Waiting to be drawn, drawn ahead and hidden, or on screen. */
type Phase = "waiting" | "ahead" | "shown";

/** A screen, sheet or dialog of the stack, or a screen drawn ahead of its turn. */
export class StackEntry implements RouteHandle {
  readonly key = nextKey++;
  readonly done: Deferred<unknown> = deferred();
  /** The page transition has yet to end (only pages that animate in). */
  entering = false;
  /** The page's own handle on the navigator's snack bars; a popup uses its page's. */
  snackBars: SnackBarQueue;
  /** What had the focus when this layer was asked for: it gets the focus back when it goes. */
  opener: HTMLElement | null = null;
  /** A page whose title has been given the focus once it showed. */
  titleFocused = false;
  private _content: VNode | null = null;
  private _onShown = new Set<() => void>();

  constructor(
    private readonly _navigator: NavigatorController,
    readonly kind: "page" | "popup",
    readonly build: RouteBuilder,
    public animate: boolean,
    public phase: Phase,
    snackBars: SnackBarQueue | undefined,
    readonly onDismiss?: () => void,
  ) {
    this.snackBars = snackBars ?? new SnackBarQueue(_navigator.snackBars);
  }

  get isActive(): boolean {
    return this._navigator.entries.includes(this);
  }

  get isCurrent(): boolean {
    return this._navigator.entries.at(-1) === this;
  }

  get isFirst(): boolean {
    // Drawn ahead, the screen is to take the top screen's place: it is drawn as the first from
    // its first frame when that one is, so that a back control never shows to go away again.
    if (this._navigator.prepared.includes(this)) return this._navigator._topPageIndex() === 0;
    return this._navigator.entries[0] === this;
  }

  get isShown(): boolean {
    return this.phase === "shown";
  }

  whenShown(callback: () => void): () => void {
    if (this.isShown) {
      callback();
      return () => {};
    }
    this._onShown.add(callback);
    return () => this._onShown.delete(callback);
  }

  /**
   * The entry's view, built once: drawing the stack again (a push, a pop) does not draw every
   * screen in it again. The views colour themselves from the look's custom properties, so a new
   * look needs no new view either.
   */
  content(): VNode {
    this._content ??= this.build();
    return this._content;
  }

  /** @internal */
  _show(): void {
    const drawnAhead = this.phase === "ahead";
    this.phase = "shown";
    // The page transition's end event may never come (a hidden tab, no animation support).
    this.entering = this.kind === "page" && this.animate && !prefersReducedMotion();
    if (this.entering) {
      setTimeout(() => this._navigator._entered(this), PAGE_TRANSITION_MS + 100);
    }
    // A screen drawn ahead has its frame to itself: what its states start (loads, subscriptions)
    // waits until that frame is drawn.
    if (drawnAhead) afterNextFrame(() => this._startStates());
    else this._startStates();
  }

  private _startStates(): void {
    const started = [...this._onShown];
    this._onShown.clear();
    for (const callback of started) callback();
  }
}

/**
 * The stack of screens, with the sheets and dialogs shown above them. The system back action
 * closes the top sheet or dialog, else pops the top screen; on the last screen it leaves the app.
 */
export class NavigatorController extends ChangeNotifier implements NavigatorHandle {
  /** One queue for the whole stack: a snack bar shows over whichever screen is on top. */
  readonly snackBars = new SnackBarQueue();
  private _entries: StackEntry[];
  /** Screens drawn ahead by `prepare`, not yet in the stack. */
  private _prepared: StackEntry[] = [];
  private _detach: (() => void) | undefined;
  /** Where the focus goes once the stack without the layers just taken away is drawn. */
  private _returnFocus: HTMLElement | null = null;

  constructor(
    home: RouteBuilder,
    private readonly _options: NavigatorOptions = {},
  ) {
    super();
    const first = new StackEntry(this, "page", home, false, "shown", undefined);
    // The app's first screen keeps the focus where the page start left it.
    first.titleFocused = true;
    this._entries = [first];
  }

  /**
   * @internal What the focus goes back to, once drawn: the control that opened the layers just
   * taken away. Taken once.
   */
  _takeReturnFocus(): HTMLElement | null {
    const target = this._returnFocus;
    this._returnFocus = null;
    return target;
  }

  /** @internal Whether new layers wait for the frame that answers the tap (see the options). */
  get _drawsAfterFrame(): boolean {
    return this._options.drawAfterFrame === true;
  }

  /** @internal */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** @internal The screens drawn ahead by `prepare`. */
  get prepared(): readonly StackEntry[] {
    return this._prepared;
  }

  /** How many screens the stack holds (sheets and dialogs not counted). */
  get depth(): number {
    return this._entries.filter((entry) => entry.kind === "page").length;
  }

  push<T = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<T | undefined> {
    const entry = this._newEntry("page", build, options.animate ?? true, undefined, false);
    entry.opener = openingControl(this._returnFocus);
    this._entries = [...this._entries, entry];
    this._changed();
    return entry.done.promise as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (!top || this._entries.length === 1) return;
    this._remove([top], result);
  }

  /**
   * @internal Escape: the top-most sheet or dialog is dismissed as a tap outside dismisses it,
   * drawn yet or not. False when no popup stands on top.
   */
  _dismissTopPopup(): boolean {
    const top = this._entries.at(-1);
    if (top?.kind !== "popup") return false;
    top.onDismiss?.();
    return true;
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
    const entry = this._newEntry("page", build, options.animate ?? true, undefined, false);
    this._replaceTop(entry);
    return entry.done.promise as Promise<T | undefined>;
  }

  replaceAll<T = unknown>(build: RouteBuilder, options: PageOptions = {}): Promise<T | undefined> {
    const entry = this._newEntry("page", build, options.animate ?? true, undefined, false);
    const removed = this._entries;
    this._entries = [entry];
    this._finish(removed, undefined);
    this._changed();
    return entry.done.promise as Promise<T | undefined>;
  }

  showPopup<T = unknown>(build: RouteBuilder, options: PopupOptions = {}): PopupHandle<T> {
    const owner = [...this._entries].reverse().find((entry) => entry.kind === "page");
    let entry: StackEntry;
    const handle: PopupHandle<T> = {
      result: undefined as unknown as Promise<T | undefined>,
      close: (result?: T) => {
        if (entry.isActive) this._remove([entry], result);
      },
      get isOpen() {
        return entry.isActive;
      },
    };
    entry = this._newEntry(
      "popup",
      build,
      false,
      owner?.snackBars,
      true,
      options.onDismiss ?? (() => handle.close()),
    );
    entry.opener = openingControl(this._returnFocus);
    (handle as { result: Promise<T | undefined> }).result = entry.done.promise as Promise<
      T | undefined
    >;
    this._entries = [...this._entries, entry];
    this._changed();
    return handle;
  }

  prepare(build: RouteBuilder): PreparedScreen {
    const entry = new StackEntry(this, "page", build, true, "ahead", undefined);
    this._prepared = [...this._prepared, entry];
    this._changed();
    const take = () => {
      const waiting = this._prepared.includes(entry);
      this._prepared = this._prepared.filter((other) => other !== entry);
      return waiting;
    };
    return {
      replace: <T>(options: PageOptions = {}) => {
        if (take()) {
          entry.animate = options.animate ?? true;
          this._replaceTop(entry);
          this._show(entry);
        }
        return entry.done.promise as Promise<T | undefined>;
      },
      discard: () => {
        if (!take()) return;
        this._finish([entry], undefined);
        this._changed();
      },
    };
  }

  /** Wires the system back action (see `attachSystemBack`); gives a way to undo it. */
  attach(lifecycle: SystemBack, history?: History): () => void {
    this._detach = attachSystemBack(this, lifecycle, history);
    return this._detach;
  }

  override dispose(): void {
    this._detach?.();
    for (const entry of [...this._entries, ...this._prepared]) entry.snackBars.dispose();
    this.snackBars.dispose();
    super.dispose();
  }

  /** @internal The page transition of `entry` has ended. */
  _entered(entry: StackEntry): void {
    if (!entry.entering) return;
    entry.entering = false;
    this._changed();
  }

  /** @internal A layer drawn ahead is shown: visible, its states started, its transition on. */
  _show(entry: StackEntry): void {
    if (!entry.isActive || entry.isShown) return;
    entry._show();
    this._changed();
  }

  /**
   * A new layer: shown at once, or, for a popup (`afterFrame`), drawn after the frame that answers
   * the tap (see the options). A replacement is drawn at once, so that the screens it takes away
   * are never missing from a frame.
   */
  private _newEntry(
    kind: "page" | "popup",
    build: RouteBuilder,
    animate: boolean,
    snackBars: SnackBarQueue | undefined,
    afterFrame: boolean,
    onDismiss?: () => void,
  ): StackEntry {
    if (!afterFrame || !this._options.drawAfterFrame) {
      const entry = new StackEntry(this, kind, build, animate, "ahead", snackBars, onDismiss);
      entry._show();
      return entry;
    }
    const entry = new StackEntry(this, kind, build, animate, "waiting", snackBars, onDismiss);
    afterNextFrame(() => this._show(entry));
    return entry;
  }

  /** @internal Where the top screen stands in the stack (the popups above it aside). */
  _topPageIndex(): number {
    let index = this._entries.length - 1;
    while (index > 0 && this._entries[index]?.kind === "popup") index--;
    return index;
  }

  /** Puts `entry` in the top screen's place; the popups above that screen belong to it and go. */
  private _replaceTop(entry: StackEntry): void {
    const index = this._topPageIndex();
    const removed = this._entries.slice(index);
    // Going back from the new screen returns the focus where going back from the old one would.
    entry.opener ??= removed[0]?.opener ?? null;
    this._entries = [...this._entries.slice(0, index), entry];
    this._finish(removed, undefined);
    this._changed();
  }

  private _remove(removed: StackEntry[], result: unknown): void {
    // A screen left by going back takes its messages with it; one replaced hands them on (the
    // start's message still shows over the list that took the gate's place).
    for (const entry of removed) if (entry.kind === "page") entry.snackBars.dismissAll();
    const opener = removed.findLast((entry) => entry.opener)?.opener;
    if (opener) this._returnFocus = opener;
    this._entries = this._entries.filter((entry) => !removed.includes(entry));
    this._finish(removed, result);
    this._changed();
  }

  private _finish(removed: StackEntry[], result: unknown): void {
    for (const entry of removed) {
      if (entry.kind === "page") entry.snackBars.dispose();
      entry.done.resolve(result);
    }
  }

  private _changed(): void {
    this.notifyListeners();
  }
}
