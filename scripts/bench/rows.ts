// The one shape every benchmark reports in, and how a benchmark runs on its own.
import { round } from './statistics';

export { median, quantile, round } from './statistics';

/** One figure of a benchmark: our value against a peer measured in the same run. */
export interface BenchRow {
  figure: string;
  /** Our value; null when the figure could not be measured here. */
  ours: number | null;
  /** The peer's value in the same run; null when there is none or it could not be measured. */
  peer: number | null;
  /** ours / peer, or null without both. */
  ratio: number | null;
  /** The target, as read by a person ("< 5", "≥ 0.9 × peer"). */
  target: string;
  unit: string;
  /** Whether the target was met; null when the figure was not measured. */
  met: boolean | null;
  /** Why the figure was not measured on this machine (a missing tool, say). */
  notRun?: string;
  /** What the run saw that makes it invalid whatever its figures (page errors, say). */
  problems?: string[];
  /** A short remark shown under the table. */
  note?: string;
}

export interface BenchOptions {
  /** Small sizes and few rounds: the run proves the benchmark works, not how fast it is. */
  quick: boolean;
}

export type Benchmark = (options: BenchOptions) => Promise<BenchRow[]>;

/** A measured row; the ratio is taken from the values as given. */
export function measuredRow(
  row: Omit<BenchRow, 'ratio' | 'met' | 'notRun'> & { met: boolean; ratio?: number | null },
): BenchRow {
  const ratio =
    row.ratio !== undefined
      ? row.ratio
      : row.ours !== null && row.peer !== null && row.peer !== 0
        ? round(row.ours / row.peer, 2)
        : null;
  return { ...row, ratio };
}

/** A row that could not be measured here, with the reason. */
export function notRunRow(figure: string, target: string, unit: string, reason: string): BenchRow {
  return { figure, ours: null, peer: null, ratio: null, target, unit, met: null, notRun: reason };
}

/**
 * Runs one benchmark as a script of its own (`npx tsx scripts/bench/NAME.ts [--quick]`) and prints
 * its rows; with `failOnMiss` a missed target makes the exit code 1.
 */
export function runStandalone(benchmark: Benchmark, { failOnMiss = false } = {}): void {
  benchmark({ quick: process.argv.includes('--quick') }).then(
    (rows) => {
      console.table(rows);
      if (failOnMiss && rows.some((row) => !row.met)) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
