const CUSTOM_PROPERTY = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/g;

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

/**
 * A style property of `element` as a browser draws it: jsdom applies the style sheets (the unit
 * tests load them) and inline styles, but leaves `var(--name)` unresolved, so each is replaced
 * by the custom property in effect at the element. Opaque colours come back as `rgb(r, g, b)`.
 */
export function drawnStyle(element: Element, property: string): string {
  const style = getComputedStyle(element);
  let value = style.getPropertyValue(property).trim();
  for (let depth = 0; depth < 8 && value.includes("var("); depth++) {
    value = value.replace(
      CUSTOM_PROPERTY,
      (_, name: string, fallback?: string) =>
        style.getPropertyValue(name).trim() || fallback?.trim() || "",
    );
  }
  return value.replace(/#[0-9a-f]{6}\b/gi, rgb);
}
