import type { ComponentChildren, JSX } from "preact";

/**
 * Content that screen readers announce when it appears or changes: politely by default, at
 * once when `assertive` (an error that has just shown).
 */
export function LiveRegion({
  children,
  assertive,
  class: className,
  style,
}: {
  children?: ComponentChildren;
  assertive?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <div
      role={assertive ? "alert" : "status"}
      aria-live={assertive ? "assertive" : "polite"}
      aria-atomic="true"
      class={className}
      style={style}
    >
      {children}
    </div>
  );
}
