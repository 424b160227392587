// Summaries of repeated runs and the printed table.

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(samples: number[]): Summary {
  if (samples.length === 0) throw new Error("No samples to summarize");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

export type Unit = "ms" | "KB" | "MB" | "×";

export interface Row {
  label: string;
  unit: Unit;
  samples: number[];
  summary?: Summary;
  /** The target, as the direction and the bound ("≤ 100"); none for figures kept for reference. */
  target?: { max: number; text: string };
  error?: string;
}

function format(value: number, unit: Unit): string {
  if (unit === "×") return value.toFixed(2);
  if (unit === "ms") return value.toFixed(0);
  return value.toFixed(1);
}

/** A plain-text table: one row per figure, its median with min and max, its target and verdict. */
export function renderTable(rows: Row[]): string {
  const header = ["Measure", "Unit", "Median", "Min", "Max", "Runs", "Target", ""];
  const lines = rows.map((row) => {
    if (row.error || !row.summary) {
      return [row.label, row.unit, "—", "—", "—", "0", row.target?.text ?? "", row.error ?? ""];
    }
    const { median, min, max, runs } = row.summary;
    const verdict = row.target ? (median <= row.target.max ? "ok" : "OVER") : "";
    return [
      row.label,
      row.unit,
      format(median, row.unit),
      format(min, row.unit),
      format(max, row.unit),
      String(runs),
      row.target?.text ?? "",
      verdict,
    ];
  });
  const widths = header.map((_, column) =>
    Math.max(...[header, ...lines].map((line) => line[column]!.length)),
  );
  const pad = (line: string[]) =>
    line
      .map((cell, column) =>
        column >= 2 && column <= 5 ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!),
      )
      .join("  ")
      .trimEnd();
  return [pad(header), widths.map((width) => "-".repeat(width)).join("  "), ...lines.map(pad)].join(
    "\n",
  );
}
