import type { ComponentChildren, JSX } from "preact";
import { useRef } from "preact/hooks";
import { IconButton } from "./buttons";
import { useRouteScope } from "./navigator";
import { useFocusableWhileScrolling } from "./useFocusableWhileScrolling";
import "./Scaffold.css";

export interface AppBarProps {
  title?: ComponentChildren;
  /** Before the title: the standard back control on pushed screens, unless given here. */
  leading?: ComponentChildren;
  /** False leaves out the standard back control. */
  automaticallyImplyLeading?: boolean;
  /** Action icon buttons at the end. */
  actions?: ComponentChildren;
  /** CSS colours overriding the theme's. */
  background?: string;
  foreground?: string;
}

/** A flat title bar with a centred title. */
export function AppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  background,
  foreground,
}: AppBarProps) {
  const scope = useRouteScope();
  const back =
    leading === undefined && automaticallyImplyLeading && scope && !scope.route.isFirst ? (
      <IconButton icon="arrow_back" tooltip="Wstecz" onClick={() => scope.navigator.maybePop()} />
    ) : null;
  const style: JSX.CSSProperties = {};
  if (background) style.background = background;
  if (foreground) style.color = foreground;
  return (
    <header class="v-appbar" style={style}>
      <div class="v-appbar__leading">{leading ?? back}</div>
      {/* Focused when its screen opens, so that a screen reader says where the customer is. */}
      <h1
        class="v-appbar__title"
        tabIndex={-1}
        style={foreground ? { color: foreground } : undefined}
      >
        {title}
      </h1>
      <div class="v-appbar__actions">{actions}</div>
    </header>
  );
}

export interface ScaffoldProps {
  appBar?: ComponentChildren;
  children?: ComponentChildren;
  /** CSS background of the screen; the theme's screen background by default. */
  background?: string;
  /** Extra class of the scrolling body. */
  bodyClass?: string;
  /** False when the body's content scrolls itself (a `RefreshIndicator`). */
  bodyScrolls?: boolean;
}

/** A screen: its app bar, and a body that scrolls inside the safe area. */
export function Scaffold({
  appBar,
  children,
  background,
  bodyClass,
  bodyScrolls = true,
}: ScaffoldProps) {
  const body = useRef<HTMLElement>(null);
  // Focusable while it scrolls, so that keys can scroll it when nothing in it takes focus.
  useFocusableWhileScrolling(body, bodyScrolls);
  const classes = ["v-scaffold__body"];
  if (!bodyScrolls) classes.push("v-scaffold__body--fixed");
  if (bodyClass) classes.push(bodyClass);
  return (
    <div class="v-scaffold" style={background ? { background } : undefined}>
      {appBar}
      <main ref={body} class={classes.join(" ")}>
        {children}
      </main>
    </div>
  );
}

/** The content column of a screen: full width up to 430, centred. */
export function ContentColumn({
  children,
  class: className,
  style,
}: {
  children?: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <div class={className ? `v-column ${className}` : "v-column"} style={style}>
      {children}
    </div>
  );
}
