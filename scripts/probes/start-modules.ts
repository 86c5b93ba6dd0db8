// What a cold start of the web build spends its script on, module by module: the web build
// exported with its source maps into a temporary folder, the bytes of the first bundle and of the
// dashboard's bundle per package, then Chromium's CPU profile of cold starts (to the pairing
// screen, and paired to the dashboard showing an event) with the time spent evaluating each
// module's own top-level code (what its factory runs, the modules it requires left out) and the
// time spent in each package's functions. Sampling slows the page down: the shares matter, not
// the sums. Compiling shows as "(program)", outside any module.
//   npx tsx scripts/probes/start-modules.ts [--starts N] [--top N]
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { decode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import type { CDPSession } from 'playwright-core';

import { serveWebBuild } from '../app-server';
import { launchBenchChromium, newBenchPhone } from '../bench/support/browser';
import { bytesPerSource, packageOf } from '../bench/support/bundle-map';
import { expoExport } from '../bench/support/expo-export';
import { pageScript } from '../bench/support/page-script';
import {
  PAIRING_TEXT,
  pairThenReopen,
  shownAt,
  START_NOTIFICATION_TEXT,
} from '../bench/support/cold-starts';
import { startBenchRelay } from '../bench/support/relay';

const MOBILE = path.resolve(__dirname, '../../mobile');

const { values } = parseArgs({
  options: {
    starts: { type: 'string', default: '5' },
    top: { type: 'string', default: '25' },
  },
});

/** A script's source map, ready for lookups from generated positions. */
interface ScriptMap {
  sources: string[];
  lines: SourceMapSegment[][];
}

/** The source of a generated position: its segment, or the next one on the line (a wrapper's). */
function sourceAt(map: ScriptMap, line: number, column: number): string | null {
  const segments = map.lines[line] ?? [];
  let found: SourceMapSegment | undefined;
  for (const segment of segments) {
    if (segment[0] > column) {
      found ??= segment;
      break;
    }
    found = segment;
  }
  return found && found.length >= 4 ? (map.sources[found[1]!] ?? null) : null;
}

const shortName = (source: string) =>
  source.replace(/.*\/node_modules\//, '').replace(/.*\/mobile\//, 'app: ');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Adds one profile's times to `ownEvaluation` (by module) and `inFunctions` (by package). */
function attribute(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  maps: Map<string, ScriptMap>,
  ownEvaluation: Map<string, number>,
  inFunctions: Map<string, number>,
): void {
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const source = (id: number): string | null => {
    const { url, lineNumber, columnNumber, functionName } = nodes.get(id)!.callFrame;
    const map = maps.get(url.split('/').pop() ?? '');
    if (!map) return url ? null : `(${functionName || 'browser'})`;
    return sourceAt(map, lineNumber, columnNumber);
  };
  const isRuntime = (id: number) => /metro-require\/require/.test(source(id) ?? '');
  // A module's factory is a function that Metro's require called.
  const factoryOf = (id: number): number | null => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const up = parent.get(at);
      if (up !== undefined && isRuntime(up) && !isRuntime(at)) return at;
    }
    return null;
  };
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const own = source(id);
    const pkg = own ? (own.startsWith('(') ? own : packageOf(own)) : '(unmapped)';
    inFunctions.set(pkg, (inFunctions.get(pkg) ?? 0) + ms);
    const factory = factoryOf(id);
    if (factory === null) return;
    const module = shortName(source(factory) ?? '(unmapped)');
    ownEvaluation.set(module, (ownEvaluation.get(module) ?? 0) + ms);
  });
}

async function profiled(cdp: CDPSession, run: () => Promise<void>) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await run();
  return (await cdp.send('Profiler.stop')).profile as unknown as Parameters<typeof attribute>[0];
}

function print(title: string, totals: Map<string, number>, divisor: number, top: number): void {
  const sum = [...totals.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title} (${(sum / divisor).toFixed(1)} in all)`);
  for (const [name, value] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${(value / divisor).toFixed(2).padStart(8)}  ${name}`);
  }
}

async function main(): Promise<void> {
  const starts = Number(values.starts);
  const top = Number(values.top);
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tavrin-start-modules-'));
  try {
    await expoExport(MOBILE, 'web', dist, { sourceMaps: true });
    const folder = path.join(dist, '_expo/static/js/web');
    const maps = new Map<string, ScriptMap>();
    for (const file of await readdir(folder)) {
      if (!file.endsWith('.js')) continue;
      const map = JSON.parse(await readFile(path.join(folder, `${file}.map`), 'utf8'));
      maps.set(file, { sources: map.sources, lines: decode(map.mappings) });
      if (!/^(index|dashboard-screen)-/.test(file)) continue;
      const bytes = new Map<string, number>();
      for (const [source, n] of bytesPerSource(map)) {
        bytes.set(packageOf(source), (bytes.get(packageOf(source)) ?? 0) + n);
      }
      print(`${file}: KiB by package`, bytes, 1024, top);
    }

    const app = await serveWebBuild(dist);
    const relay = await startBenchRelay({ appOrigins: [app.url] });
    const browser = await launchBenchChromium();
    const initScript = await pageScript('shown-texts', {
      targets: [PAIRING_TEXT, START_NOTIFICATION_TEXT],
    });
    const results = {
      pairing: { own: new Map<string, number>(), functions: new Map<string, number>() },
      paired: { own: new Map<string, number>(), functions: new Map<string, number>() },
    };
    try {
      for (let i = 0; i < starts; i++) {
        const phone = await newBenchPhone(browser, { initScript });
        try {
          const first = await profiled(phone.cdp, async () => {
            await phone.page.goto(app.url);
            await shownAt(phone.cdp, PAIRING_TEXT);
          });
          attribute(first, maps, results.pairing.own, results.pairing.functions);
          const { again, cdp } = await pairThenReopen(phone, relay);
          const second = await profiled(cdp, async () => {
            await again.goto(app.url);
            await shownAt(cdp, START_NOTIFICATION_TEXT);
          });
          attribute(second, maps, results.paired.own, results.paired.functions);
        } finally {
          await phone.close();
        }
      }
    } finally {
      await browser.close();
      await relay.close();
      await app.close();
    }
    for (const [name, result] of Object.entries(results)) {
      print(`${name} start: ms a start evaluating each module's own code`, result.own, starts, top);
      print(`${name} start: ms a start in each package's functions`, result.functions, starts, top);
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
