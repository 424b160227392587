import { ICONS, type IconName } from "./icons";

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
  return (
    <span
      class={className ? `v-icon ${className}` : "v-icon"}
      style={{ width: `${size}px`, height: `${size}px`, color }}
      aria-hidden="true"
      // The glyphs are our own bundled files, never outside input.
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
