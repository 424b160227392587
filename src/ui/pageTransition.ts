/** The length of the standard page transition (toolkit.css holds the same figure). */
export const PAGE_TRANSITION_MS = 300;

/** The user asked for less motion: a screen comes in without its transition. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}
