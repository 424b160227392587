// Summaries of repeated runs and the printed tables.
import { type Goal, goalRank } from "./goals";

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

/** What a goal's ratio or margin is taken against, measured in the same runs. */
export interface Floor {
  label: string;
  unit: Unit;
  samples: number[];
  summary?: Summary;
}

export interface Row {
  label: string;
  unit: Unit;
  samples: number[];
  summary?: Summary;
  /** A goal of the goal table; rows without one are figures kept for reference. */
  goal?: Goal;
  floor?: Floor;
  error?: string;
}

/** Fills in the summaries of a row and of its floor. */
export function summarizeRow(row: Row): Row {
  const summary = row.error || !row.samples.length ? undefined : summarize(row.samples);
  const floor = row.floor?.samples.length
    ? { ...row.floor, summary: summarize(row.floor.samples) }
    : row.floor;
  return { ...row, summary, floor };
}

/** "ok" when the median keeps the goal, "OVER" when it does not; empty without a figure. */
export function verdict(row: Row): "ok" | "OVER" | "" {
  if (!row.goal || !row.summary) return "";
  return row.summary.median <= row.goal.max ? "ok" : "OVER";
}

/** The rows that carry a goal, in the goal table's order. */
export function goalRows(rows: Row[]): Row[] {
  return rows.filter((row) => row.goal).sort((a, b) => goalRank(a.goal!) - goalRank(b.goal!));
}

/** A goal as `latest.json` keeps it: the table's row, with its floor and verdict. */
export function goalRecord(row: Row) {
  return {
    goal: row.label,
    unit: row.unit,
    median: row.summary?.median ?? null,
    min: row.summary?.min ?? null,
    max: row.summary?.max ?? null,
    runs: row.summary?.runs ?? 0,
    floor: row.floor
      ? { label: row.floor.label, unit: row.floor.unit, median: row.floor.summary?.median ?? null }
      : null,
    target: row.goal?.text ?? "",
    verdict: verdict(row) || null,
    error: row.error ?? null,
  };
}

function format(value: number, unit: Unit, signed = false): string {
  const text =
    unit === "×" ? value.toFixed(2) : unit === "ms" ? value.toFixed(0) : value.toFixed(1);
  return signed && value >= 0 ? `+${text}` : text;
}

function floorText(floor: Floor | undefined): string {
  if (!floor) return "";
  if (!floor.summary) return floor.label;
  return `${floor.label} ${format(floor.summary.median, floor.unit)} ${floor.unit}`;
}

function table(header: string[], lines: string[][], numeric: (column: number) => boolean): string {
  const widths = header.map((_, column) =>
    Math.max(...[header, ...lines].map((line) => line[column]!.length)),
  );
  const pad = (line: string[]) =>
    line
      .map((cell, column) =>
        numeric(column) ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!),
      )
      .join("  ")
      .trimEnd();
  return [pad(header), widths.map((width) => "-".repeat(width)).join("  "), ...lines.map(pad)].join(
    "\n",
  );
}

function figures(row: Row, signed = false): string[] {
  if (row.error || !row.summary) return ["—", "—", "—", "0"];
  const { median, min, max, runs } = row.summary;
  return [
    format(median, row.unit, signed),
    format(min, row.unit, signed),
    format(max, row.unit, signed),
    String(runs),
  ];
}

/**
 * The goal table (each goal's ratio or margin, its floor, the goal and the verdict, in the goal
 * table's order), then every other figure for reference.
 */
export function renderTable(rows: Row[]): string {
  const goals = goalRows(rows);
  const goalTable = table(
    ["Goal", "Unit", "Median", "Min", "Max", "Runs", "Floor (median)", "Target", ""],
    goals.map((row) => [
      row.label,
      row.unit,
      ...figures(row, row.goal!.margin),
      floorText(row.floor),
      row.goal!.text,
      row.error ? row.error : verdict(row),
    ]),
    (column) => column >= 2 && column <= 5,
  );
  const others = rows.filter((row) => !row.goal);
  const detailTable = table(
    ["Measure", "Unit", "Median", "Min", "Max", "Runs", ""],
    others.map((row) => [row.label, row.unit, ...figures(row), row.error ?? ""]),
    (column) => column >= 2 && column <= 5,
  );
  return `${goalTable}\n\n${detailTable}`;
}
