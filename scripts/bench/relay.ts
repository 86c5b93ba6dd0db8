// The relay's own benchmarks in the table: how fast it takes a 1 GiB upload against a plain copy
// and a bare Node server, and its polls while uploads run against the same polls idle.
import { benchLoad, FULL as LOAD_FULL, QUICK as LOAD_QUICK } from 'tavrin-relay/bench/load';
import { benchReceive, FULL_BYTES, QUICK_BYTES } from 'tavrin-relay/bench/receive';

import { measuredRow, type BenchOptions, type BenchRow } from './rows';

type Figure = Record<string, string | number | boolean | null>;

const num = (figure: Figure | undefined, key: string): number | null =>
  typeof figure?.[key] === 'number' ? (figure[key] as number) : null;

function check(figures: Figure[], name: string): Figure | undefined {
  return figures.find((f) => f.check === name);
}

export async function benchRelayReceive({ quick }: BenchOptions): Promise<BenchRow[]> {
  const bytes = quick ? QUICK_BYTES : FULL_BYTES;
  const figures = await benchReceive({ bytes, rounds: quick ? 2 : 7 });
  const byCase = (name: string) => figures.find((f) => f.case === name);
  const copy = byCase('plain copy (fs.copyFile)');
  const bare = byCase('bare Node server');
  const relay = byCase('relay');
  const size = `${bytes / (1024 * 1024)} MiB`;
  return [
    measuredRow({
      figure: `Relay receiving ${size}, time (peer: plain copy on the same disk)`,
      ours: num(relay, 'seconds'),
      peer: num(copy, 'seconds'),
      target: '≤ 1.5 × peer',
      unit: 's',
      met: check(figures, 'relay time / copy time')?.met === true,
    }),
    measuredRow({
      figure: `Relay receiving ${size}, throughput (peer: bare Node server piping to a file)`,
      ours: num(relay, 'mibPerSecond'),
      peer: num(bare, 'mibPerSecond'),
      target: '≥ 0.9 × peer',
      unit: 'MiB/s',
      met: check(figures, 'relay throughput / bare throughput')?.met === true,
    }),
    measuredRow({
      figure: 'Relay receiving, peak RSS (peer: the bare server)',
      ours: num(relay, 'peakRssMiB'),
      peer: num(bare, 'peakRssMiB'),
      target: '< 200 MB',
      unit: 'MiB',
      met: check(figures, 'relay peak RSS, MiB')?.met === true,
    }),
  ];
}

export async function benchRelayLoad({ quick }: BenchOptions): Promise<BenchRow[]> {
  // The quick run only proves the benchmark runs: a short phase of each kind.
  const figures = await benchLoad(
    quick ? { ...LOAD_QUICK, phaseMs: 3000, uploadBytes: 64 * 1024 * 1024 } : LOAD_FULL,
  );
  const idle = figures.find((f) => f.phase === 'idle');
  const busy = figures.find((f) => typeof f.phase === 'string' && f.phase.startsWith('during'));
  const failed = check(figures, 'failed requests');
  return [
    measuredRow({
      figure: `50 phones polling every 2 s, poll p95 ${busy?.phase ?? 'during uploads'} (peer: the same polls idle)`,
      ours: num(busy, 'p95Ms'),
      peer: num(idle, 'p95Ms'),
      target: '< 50 ms and ≤ 2 × peer',
      unit: 'ms',
      met:
        check(figures, 'poll p95 during the upload, ms')?.met === true &&
        check(figures, 'poll p95 during / idle')?.met === true,
    }),
    measuredRow({
      figure: 'Failed requests under that load',
      ours: num(failed, 'value'),
      peer: null,
      target: '0',
      unit: 'requests',
      met: failed?.met === true,
    }),
  ];
}
