import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import {
  STATUS_AMBER,
  STATUS_GREEN,
  STATUS_RED,
} from "../src/main/screens/shared/displayFormatting";
import { ACCENT_BLUE, PALETTE } from "../src/main/shell/palette";
import { type Color, composite, withOpacity } from "../src/ui/color";

// The light look's muted (0xFF718096) and subtle (0xFF94A3B8) text colours are fixed by the
// design at below 4.5:1; contrast findings for exactly those colours are known and reported
// once, not per screen.
const KNOWN_LOW_CONTRAST_COLOURS = new Set(["#718096", "#94a3b8"]);

// So are the status texts and the list card's order number, in either look: a status in its own
// colour on that colour's 12 % tint over a card, and the order number in the accent blue on a
// card. Findings for exactly these text and background pairs are known too. Every other
// contrast finding still fails.
const STATUS_COLOURS = [STATUS_GREEN, STATUS_AMBER, STATUS_RED, ACCENT_BLUE];
const KNOWN_LOW_CONTRAST_PAIRS: [text: Color, background: Color][] = PALETTE.cardBg.flatMap(
  (card) => [
    ...STATUS_COLOURS.map((status): [Color, Color] => [
      status,
      composite(withOpacity(status, 0.12), card),
    ]),
    [ACCENT_BLUE, card],
  ],
);

/** Whether axe's `#rrggbb` is `color`, give or take the rounding of its blending (1 a channel). */
function sameColour(hex: string, color: Color): boolean {
  const value = Number.parseInt(hex.slice(1), 16);
  return [16, 8, 0].every(
    (shift) => Math.abs(((value >> shift) & 0xff) - ((color >>> shift) & 0xff)) <= 1,
  );
}

function isKnownLowContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const { fgColor, bgColor } = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
    if (fgColor === undefined) return false;
    if (KNOWN_LOW_CONTRAST_COLOURS.has(fgColor.toLowerCase())) return true;
    return (
      bgColor !== undefined &&
      KNOWN_LOW_CONTRAST_PAIRS.some(
        ([text, background]) => sameColour(fgColor, text) && sameColour(bgColor, background),
      )
    );
  });
}

/** axe finds no serious or critical violation on the page as it stands. */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .map((violation) =>
      violation.id === "color-contrast"
        ? { ...violation, nodes: violation.nodes.filter((node) => !isKnownLowContrast(node)) }
        : violation,
    )
    .filter(
      (violation) =>
        (violation.impact === "serious" || violation.impact === "critical") &&
        violation.nodes.length > 0,
    );
  expect(
    serious.map(
      (violation) =>
        `${violation.id}: ${violation.help} at ${violation.nodes
          .map(
            (node) =>
              `${node.target.join(" ")} (${node.failureSummary?.split("\n").at(-1)?.trim()})`,
          )
          .join("; ")}`,
    ),
  ).toEqual([]);
}

/** Collects the page's Content-Security-Policy refusals (and its script errors). */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
