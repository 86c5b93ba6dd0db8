// The Android bundle: the Hermes bytecode that `expo export --platform android` writes for the
// app, against the smallest Expo app's (one text) exported the same way from the same packages.
// A second export of each with source maps says what the bytes are: the packages the app adds,
// by the bytecode their modules compiled to. The exports are deterministic (the same sources give
// the same file), so one of each is the figure; a quick run makes the same four exports, which the
// Metro cache that the test run's own Android export filled keeps to seconds each.
//   npx tsx scripts/bench/android-bundle.ts [--quick]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { measuredRow, round, type BenchRow, runStandalone } from './rows';
import {
  addedPackages,
  androidBundle,
  bundleMakeup,
  type BundleMakeup,
} from './support/bundle-map';
import { expoExport, type ExportOptions } from './support/expo-export';
import { buildSmallestApp } from './support/smallest-app';

const MOBILE = path.resolve(__dirname, '../../mobile');
const KiB = 1024;
const TARGET = 1.25;

/** The app's Android export in a temporary folder, handed to `read` and removed after. */
async function withAppExport<T>(options: ExportOptions, read: (dist: string) => Promise<T>) {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-android-'));
  try {
    await expoExport(MOBILE, 'android', dist, options);
    return await read(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

async function withSmallestExport<T>(options: ExportOptions, read: (dist: string) => Promise<T>) {
  const smallest = await buildSmallestApp('android', options);
  try {
    return await read(smallest.dist);
  } finally {
    await smallest.remove();
  }
}

const kib = (bytes: number) => `${round(bytes / KiB, 0)} KiB`;

function describeMakeup(ours: BundleMakeup, peer: BundleMakeup): string {
  const added = addedPackages(ours, peer);
  const sum = (entries: [string, number][]) => entries.reduce((total, [, n]) => total + n, 0);
  const own = sum(added.filter(([name]) => name.startsWith('app: ')));
  const largest = added
    .slice(0, 8)
    .map(([name, n]) => `${name} ${kib(n)}`)
    .join(', ');
  return (
    `Compiled with source maps, as Gradle's release build compiles them (the location ` +
    `information then goes to the map, not the file), the bundles are ${kib(ours.bytes)} and ` +
    `${kib(peer.bytes)} (${round(ours.bytes / peer.bytes, 2)} ×), holding ${ours.modules} and ` +
    `${peer.modules} modules. The app adds ${kib(sum(added))} of mapped bytecode (function ` +
    `bodies only; strings and debug information come on top), ${kib(own)} of it the app's own ` +
    `code; largest first: ${largest}.`
  );
}

export async function benchAndroidBundle(): Promise<BenchRow[]> {
  // Two exports at a time: ours and the peer's, as the phone gets them, then with source maps.
  const [ours, peer] = await Promise.all([
    withAppExport({}, async (dist) => (await androidBundle(dist)).bytes),
    withSmallestExport({}, async (dist) => (await androidBundle(dist)).bytes),
  ]);
  const [oursMade, peerMade] = await Promise.all([
    withAppExport({ sourceMaps: true }, bundleMakeup),
    withSmallestExport({ sourceMaps: true }, bundleMakeup),
  ]);
  return [
    measuredRow({
      figure:
        'Android bundle: the Hermes bytecode that `expo export --platform android` writes (peer: the smallest Expo app, exported the same way)',
      ours: round(ours / KiB, 0),
      peer: round(peer / KiB, 0),
      ratio: round(ours / peer, 2),
      target: `≤ ${TARGET} × peer`,
      unit: 'KiB',
      met: ours <= TARGET * peer,
      note: describeMakeup(oursMade, peerMade),
    }),
  ];
}

if (require.main === module) runStandalone(benchAndroidBundle);
