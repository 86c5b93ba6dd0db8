import { failures, formatTable, shortFigure, shortPeer, type Result } from './report';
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

test.each<[string, string, string]>([
  [
    'Relay receiving 64 MiB, time (peer: plain copy on the same disk)',
    'Relay receiving 64 MiB, time',
    'plain copy on the same disk',
  ],
  [
    'Upload from the web build in Chromium (Files page): 16 MiB, throughput (peer: a bare XMLHttpRequest from the same page, same file, same route), median of 1',
    'Upload from the web build in Chromium…median of 1',
    'a bare XMLHttpRequest from…',
  ],
  [
    'Gesture recogniser in Node, all gestures mixed (5696 events; peer: an empty loop over them)',
    'Gesture recogniser in Node, all…mixed (5696 events)',
    'an empty loop over them',
  ],
  ['A figure without a peer', 'A figure without a peer', ''],
])('the quick table names %s', (figure, name, peer) => {
  expect([shortFigure(figure), shortPeer(figure)]).toEqual([name, peer]);
  expect(shortFigure(figure).length).toBeLessThanOrEqual(52);
  expect(shortPeer(figure).length).toBeLessThanOrEqual(28);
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
  expect(lines[0].split(/\s{2,}/)).toEqual(['figure', 'ours', 'peer', 'the peer', 'unit', 'met']);
  expect(lines.slice(2, 5).map((line) => line.split(/\s{2,}/))).toEqual([
    ['Relay receiving 64 MiB, time', '12.5', '10', 'plain copy on the same disk', 'ms', 'yes'],
    ['Cold start, median', '12.5', '10', 'the smallest Expo web app', 'ms', 'NO'],
    ['soak: FAILED', '–', '–', '–', '–', 'no'],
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
