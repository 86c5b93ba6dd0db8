// `npm run bench`: runs every benchmark, prints one table (our value, the peer's in the same run,
// the ratio, the target, met or not) and writes it to bench-results.json at the repository root.
//   npm run bench [-- --quick] [-- --only NAME[,NAME]]
// With --quick every benchmark runs the same code on small sizes, all at once, to prove that each
// runs to its end and reports its figures: it asserts no time, and writes bench-results.quick.json.
// The run fails when a benchmark fails or one of its rows reports problems (page errors, say); a
// target that is missed is reported, not failed.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCHMARKS } from './index';
import { failures, formatTable, type Result } from './report';

const ROOT = path.resolve(__dirname, '../..');

function parseArgs(argv: string[]): { quick: boolean; only: Set<string> | null } {
  const quick = argv.includes('--quick');
  const at = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at < 0) return { quick, only: null };
  const value = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  return { quick, only: new Set((value ?? '').split(',').filter(Boolean)) };
}

async function runOne(name: string, run: (typeof BENCHMARKS)[number]['run'], quick: boolean) {
  const started = Date.now();
  try {
    const rows = await run({ quick });
    return { benchmark: name, seconds: (Date.now() - started) / 1000, rows };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { benchmark: name, seconds: (Date.now() - started) / 1000, rows: [], error: message };
  }
}

async function main(): Promise<void> {
  const { quick, only } = parseArgs(process.argv.slice(2));
  const chosen = BENCHMARKS.filter((b) => only === null || only.has(b.name));
  if (chosen.length === 0) throw new Error(`No benchmark named ${[...(only ?? [])].join(', ')}.`);
  // The browser benchmarks run the app's current web build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../web-build') as { ensureWebBuild: (o: { quiet: boolean }) => void }).ensureWebBuild({
    quiet: true,
  });
  const started = Date.now();
  let results: Result[];
  if (quick) {
    // Quick runs prove that each benchmark works, so they may share the machine.
    results = await Promise.all(chosen.map((b) => runOne(b.name, b.run, true)));
  } else {
    results = [];
    for (const b of chosen) {
      console.log(`== ${b.name} ...`);
      const result = await runOne(b.name, b.run, false);
      console.log(`   ${result.error ? 'failed' : 'done'} in ${result.seconds.toFixed(0)} s`);
      results.push(result);
    }
  }
  console.log(`\n${formatTable(results, { quick })}\n`);
  const file = path.join(ROOT, quick ? 'bench-results.quick.json' : 'bench-results.json');
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        quick,
        seconds: (Date.now() - started) / 1000,
        machine: { cpus: os.cpus().length, memory: os.totalmem(), node: process.version },
        results,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${path.relative(process.cwd(), file) || file}.`);
  const failed = failures(results);
  if (failed.length > 0) {
    console.error(`\nThe benchmark run failed:\n${failed.map((f) => `  ${f}`).join('\n')}`);
    process.exitCode = 1;
  }
}

// Ctrl-C still ends every relay the benchmarks started (they go with the process's exit).
process.once('SIGINT', () => process.exit(130));

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
