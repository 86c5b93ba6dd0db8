import { failures, formatTable, shortFigure, type Result } from './report';
import type { BenchRow } from './rows';

const row = (figure: string, met: boolean, extra: Partial<BenchRow> = {}): BenchRow => ({
  figure,
  ours: 12.5,
  peer: 10,
  ratio: 1.25,
  target: '≤ 1.5 × peer',
  unit: 'ms',
  met,
  note: 'a long note that the quick table leaves to the results file',
  ...extra,
});

test.each<[string, string]>([
  [
    'Relay receiving 64 MiB, time (peer: plain copy on the same disk)',
    'Relay receiving 64 MiB, time',
  ],
  [
    'Cold start of the web build, Chromium, fresh context: to the pairing screen, median of 2 (peer: the smallest Expo web app)',
    'Cold start of the web build, Chromium, fresh context: to th…',
  ],
  ['A figure without a peer', 'A figure without a peer'],
])('the quick table names %s as "%s"', (figure, short) => {
  expect(shortFigure(figure)).toBe(short);
  expect(shortFigure(figure).length).toBeLessThanOrEqual(60);
});

test('the quick table: figure, ours, peer, unit and met, and below it only what went wrong', () => {
  const results: Result[] = [
    {
      benchmark: 'relay',
      seconds: 1,
      rows: [
        row('Relay receiving 64 MiB, time (peer: plain copy on the same disk)', true),
        row('Cold start, median (peer: the smallest Expo web app)', false, {
          problems: ['2 page errors'],
        }),
      ],
    },
    { benchmark: 'soak', seconds: 1, rows: [], error: 'Error: no Chromium\n  at stack' },
  ];
  const lines = formatTable(results, { quick: true }).split('\n');
  expect(lines[0].split(/\s{2,}/)).toEqual(['figure', 'ours', 'peer', 'unit', 'met']);
  expect(lines.slice(2, 5).map((line) => line.split(/\s{2,}/))).toEqual([
    ['Relay receiving 64 MiB, time', '12.5', '10', 'ms', 'yes'],
    ['Cold start, median', '12.5', '10', 'ms', 'NO'],
    ['soak: FAILED', '–', '–', '–', 'no'],
  ]);
  expect(lines.slice(6)).toEqual([
    '* Cold start, median: 2 page errors',
    '* soak failed: Error: no Chromium',
  ]);
  // The full table keeps the ratio, the target and the notes.
  expect(
    formatTable(results)
      .split('\n')[0]
      .split(/\s{2,}/),
  ).toEqual(['figure', 'ours', 'peer', 'ratio', 'target', 'unit', 'met']);
  expect(formatTable(results)).toContain('a long note that the quick table leaves');
  expect(failures(results)).toEqual([
    'Cold start, median (peer: the smallest Expo web app): 1 problem(s)',
    'soak failed',
  ]);
});
