import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// The light look's muted (0xFF718096) and subtle (0xFF94A3B8) text colours are fixed by the
// design at below 4.5:1; contrast findings for exactly those colours are known and reported
// once, not per screen. Every other contrast finding still fails.
const KNOWN_LOW_CONTRAST_COLOURS = new Set(["#718096", "#94a3b8"]);

function isKnownLowContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const fgColor = (check.data as { fgColor?: string } | undefined)?.fgColor;
    return fgColor !== undefined && KNOWN_LOW_CONTRAST_COLOURS.has(fgColor.toLowerCase());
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
