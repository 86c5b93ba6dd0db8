// The benchmark run's report: the table that `npm run bench` prints, and why a run fails.
import type { BenchRow } from './rows';

/** What one benchmark came to: its rows, or the error that stopped it. */
export interface Result {
  benchmark: string;
  seconds: number;
  rows: BenchRow[];
  error?: string;
}

const show = (value: number | null) => (value === null ? '–' : String(value));

/** A figure's name without the description of its peer, and that description. */
export function splitFigure(figure: string): { name: string; peer: string } {
  const found = /(?: \(peer: ([^)]*)\)|; peer: ([^)]*))/.exec(figure);
  if (!found) return { name: figure, peer: '' };
  // "(5076 events; peer: …)" keeps "(5076 events)".
  const name = figure.slice(0, found.index) + figure.slice(found.index + found[0].length);
  return { name, peer: found[1] ?? found[2] ?? '' };
}

/**
 * `text` in at most `width` characters, cut between words: its start, and the last `keepEnd`
 * characters' whole words, which tell figures of one benchmark apart.
 */
function cut(text: string, width: number, keepEnd: number): string {
  if (text.length <= width) return text;
  let end = keepEnd > 0 ? text.slice(text.length - keepEnd) : '';
  if (end && text[text.length - keepEnd - 1] !== ' ') end = end.slice(end.indexOf(' ') + 1);
  let start = text.slice(0, width - 1 - end.length);
  const space = start.lastIndexOf(' ');
  if (space > start.length / 2) start = start.slice(0, space);
  return `${start.replace(/[\s,:;]+$/, '')}…${end.trimStart()}`;
}

/** A figure's name for the quick table: without its peer, at most 52 characters. */
export function shortFigure(figure: string): string {
  return cut(splitFigure(figure).name, 52, 22);
}

/** What the peer is, for the quick table: at most 28 characters. */
export function shortPeer(figure: string): string {
  return cut(splitFigure(figure).peer, 28, 0);
}

/**
 * The results as a text table, one line per row, then the notes and reasons. The quick table is
 * short: each figure's name cut, our value and the peer's, what the peer is, the unit and met or
 * not, and below it only what went wrong (the notes stay in the results file).
 */
export function formatTable(results: readonly Result[], options: { quick?: boolean } = {}): string {
  const quick = options.quick === true;
  const header = quick
    ? ['figure', 'ours', 'peer', 'the peer', 'unit', 'met']
    : ['figure', 'ours', 'peer', 'ratio', 'target', 'unit', 'met'];
  const lines: string[][] = [];
  const notes: string[] = [];
  for (const result of results) {
    if (result.error) {
      lines.push([`${result.benchmark}: FAILED`, ...header.slice(1, -1).map(() => '–'), 'no']);
      notes.push(`${result.benchmark} failed: ${result.error.split('\n')[0]}`);
    }
    for (const row of result.rows) {
      const met = row.notRun ? 'not run' : row.met ? 'yes' : 'NO';
      lines.push(
        quick
          ? [
              shortFigure(row.figure),
              show(row.ours),
              show(row.peer),
              shortPeer(row.figure),
              row.unit,
              met,
            ]
          : [
              row.figure,
              show(row.ours),
              show(row.peer),
              show(row.ratio),
              row.target,
              row.unit,
              met,
            ],
      );
      const name = quick ? shortFigure(row.figure) : row.figure;
      if (row.notRun) notes.push(`${name}: not run, ${row.notRun}`);
      if (row.note && !quick) notes.push(`${name}: ${row.note}`);
      for (const problem of row.problems ?? []) notes.push(`${name}: ${problem}`);
    }
  }
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i].length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...lines.map(format),
    ...(notes.length > 0 ? ['', ...notes.map((note) => `* ${note}`)] : []),
  ].join('\n');
}

/** Why the run fails, if it does: a failed benchmark, a row with problems, a row without a value. */
export function failures(results: readonly Result[]): string[] {
  const found: string[] = [];
  for (const result of results) {
    if (result.error) found.push(`${result.benchmark} failed`);
    else if (result.rows.length === 0) found.push(`${result.benchmark} reported no figure`);
    for (const row of result.rows) {
      if (row.problems?.length) found.push(`${row.figure}: ${row.problems.length} problem(s)`);
      if (!row.notRun && (row.ours === null || Number.isNaN(row.ours))) {
        found.push(`${row.figure}: no value`);
      }
    }
  }
  return found;
}
