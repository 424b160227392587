import type { ComponentChildren, JSX } from "preact";

export interface AppBarProps {
  title?: ComponentChildren;
  /** Before the title: the standard back control on pushed screens, unless given here. */
  leading?: ComponentChildren;
  /** Action icon buttons at the end. */
  actions?: ComponentChildren;
  /** CSS colours overriding the theme's. */
  background?: string;
  foreground?: string;
}

/** A flat title bar with a centred title. */
export function AppBar({ title, leading, actions, background, foreground }: AppBarProps) {
  const style: JSX.CSSProperties = {};
  if (background) style.background = background;
  if (foreground) style.color = foreground;
  return (
    <header class="v-appbar" style={style}>
      <div class="v-appbar__leading">{leading}</div>
      <h1 class="v-appbar__title" style={foreground ? { color: foreground } : undefined}>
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
}

/** A screen: its app bar, and a body that scrolls inside the safe area. */
export function Scaffold({ appBar, children, background, bodyClass }: ScaffoldProps) {
  return (
    <div class="v-scaffold" style={background ? { background } : undefined}>
      {appBar}
      <main class={bodyClass ? `v-scaffold__body ${bodyClass}` : "v-scaffold__body"}>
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
