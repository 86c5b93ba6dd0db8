// What an exported Android bundle is made of: its Hermes bytecode file, and, from the source map
// that `expo export --source-maps` writes beside it, how many of its bytes each module and each
// package compiled to.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

/** The Hermes bytecode file of an Android export, as its metadata.json names it. */
export async function androidBundle(dist: string): Promise<{ file: string; bytes: number }> {
  const metadata = JSON.parse(await readFile(path.join(dist, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle?.endsWith('.hbc')) throw new Error(`No Hermes bundle in ${dist}/metadata.json.`);
  const file = path.join(dist, bundle);
  return { file, bytes: (await stat(file)).size };
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of the bundle per source module. Hermes's map puts all the bytecode on one line, a segment
 * at each instruction that starts a new source position, so a segment owns the bytes up to the
 * next one. Only function bodies are mapped: the string table, the function headers and the debug
 * information are in no module's count, though they grow with the code.
 */
export function bytesPerSource(map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const line of decode(map.mappings)) {
    const segments = [...line].sort((a, b) => a[0] - b[0]);
    segments.forEach((segment, i) => {
      const next = segments[i + 1];
      if (segment.length < 4 || !next) return;
      const source = map.sources[segment[1]!] ?? '?';
      bytes.set(source, (bytes.get(source) ?? 0) + next[0] - segment[0]);
    });
  }
  return bytes;
}

/**
 * What a module belongs to: its package under node_modules, or for the app's own files the folder
 * of the app they are in ("app: dashboard"); anything else (Metro's prelude) is its own.
 */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + '/node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const app = /(?:^|\/)mobile\/(.+)$/.exec(source);
  // Metro's own prelude and polyfills have names of their own, outside any folder.
  return app ? `app: ${app[1]!.split('/')[0]}` : source;
}

export interface BundleMakeup {
  /** Bytes of the bytecode file. */
  bytes: number;
  /** Modules the bundle holds (the map's sources). */
  modules: number;
  /** Mapped bytes per package, largest first. */
  packages: [string, number][];
}

/** The bundle of an export made with source maps, summed per package. */
export async function bundleMakeup(dist: string): Promise<BundleMakeup> {
  const { file, bytes } = await androidBundle(dist);
  const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
  const packages = new Map<string, number>();
  for (const [source, n] of bytesPerSource(map)) {
    packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + n);
  }
  return {
    bytes,
    modules: map.sources.length,
    packages: [...packages].sort((a, b) => b[1] - a[1]),
  };
}

/**
 * The packages whose bytes in `ours` exceed those in `peer` by most, each with the excess: what
 * the app adds to the smallest app, largest first.
 */
export function addedPackages(ours: BundleMakeup, peer: BundleMakeup): [string, number][] {
  const peerBytes = new Map(peer.packages);
  return ours.packages
    .map(([name, n]): [string, number] => [name, n - (peerBytes.get(name) ?? 0)])
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1]);
}
