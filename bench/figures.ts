// A case's figures and its rows: each run of a case measures figures by name, and each row of the
// table names the figure it shows. The names are checked by the compiler, so a row can name only
// a figure its case measures; a misspelt name is a type error, not an empty row.
import type { Goal } from "./goals";
import type { Row } from "./stats";

/** What one run of a case measures, by name; a figure the run could not take is left out. */
export type Figures = Record<string, number | undefined>;

/** Every run's value of each figure, or the first run's failure. */
export interface Samples<F extends Figures> {
  samples: { [K in keyof F]?: number[] };
  error?: string;
}

/**
 * The names of a case's figures. Figures typed only as "some names" have none, so rows can be
 * made only of figures whose names the compiler knows.
 */
export type FigureName<F extends Figures> = string extends keyof F ? never : keyof F & string;

/**
 * One row of the tables: the figure `key` of the case, with its unit and either a label (a figure
 * kept for reference) or a goal, whose wording labels the row. `floor` names the figure of the
 * same runs that the goal's ratio or margin is taken against.
 */
export type RowSpec<K extends string> = {
  key: K;
  unit: Row["unit"];
  floor?: { key: K; label: string; unit: Row["unit"] };
} & ({ label: string; goal?: undefined } | { goal: Goal; label?: undefined });

export interface Runs {
  runs: number;
  log(line: string): void;
}

/** Runs `once` `runs` times; the samples of each named figure, or the first failure. */
export async function repeat<F extends Figures>(
  bench: Runs,
  name: string,
  once: () => Promise<F>,
): Promise<Samples<F>> {
  const samples: Samples<F>["samples"] = {};
  for (let run = 0; run < bench.runs; run++) {
    try {
      const figures = await once();
      for (const key of Object.keys(figures) as (keyof F & string)[]) {
        const value = figures[key];
        if (value !== undefined) samples[key] = [...(samples[key] ?? []), value];
      }
    } catch (error) {
      const message = (error instanceof Error ? error.message : String(error)).split("\n")[0]!;
      bench.log(`  ${name}: run ${run + 1} failed: ${message}`);
      return { samples, error: message };
    }
  }
  bench.log(`  ${name}: ${bench.runs} runs`);
  return { samples };
}

/** The rows of a case, in the order given, each with its figure's samples. */
export function rows<F extends Figures>(
  result: Samples<F>,
  specs: RowSpec<NoInfer<FigureName<F>>>[],
): Row[] {
  return specs.map((spec) => ({
    label: spec.goal ? spec.goal.label : spec.label,
    unit: spec.unit,
    goal: spec.goal,
    floor: spec.floor && {
      label: spec.floor.label,
      unit: spec.floor.unit,
      samples: result.samples[spec.floor.key] ?? [],
    },
    samples: result.samples[spec.key] ?? [],
    // A failed case reports its failure instead of a partial figure.
    error: result.error,
  }));
}
