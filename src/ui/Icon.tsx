import { useLayoutEffect, useRef } from "preact/hooks";
import { ICONS, type IconName } from "./icons";

const parsed = new Map<IconName, Element>();

/**
 * A new copy of a glyph's SVG. Each glyph's markup is parsed once and then copied: parsing it
 * for every icon drawn made a screen with a dozen icons pay for a dozen runs of the HTML parser.
 */
function glyph(name: IconName): Node {
  let svg = parsed.get(name);
  if (!svg) {
    const template = document.createElement("template");
    // The glyphs are our own bundled files, never outside input.
    template.innerHTML = ICONS[name];
    svg = template.content.firstElementChild!;
    parsed.set(name, svg);
  }
  return svg.cloneNode(true);
}

/**
 * A Material Icons glyph, drawn in the current text colour unless `color` (CSS) says otherwise.
 * Decorative: the control or text it stands in names it.
 */
export function Icon({
  name,
  size = 24,
  color,
  class: className,
}: {
  name: IconName;
  size?: number;
  color?: string;
  class?: string;
}) {
  const span = useRef<HTMLSpanElement>(null);
  // Before the frame is drawn, so the icon never shows empty.
  useLayoutEffect(() => {
    span.current?.replaceChildren(glyph(name));
  }, [name]);
  return (
    <span
      ref={span}
      class={className ? `v-icon ${className}` : "v-icon"}
      style={{ width: `${size}px`, height: `${size}px`, color }}
      aria-hidden="true"
    />
  );
}
