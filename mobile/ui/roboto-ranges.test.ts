import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { robotoRanges } from './roboto-ranges';

/** The ranges and their files as the package's own stylesheet of one weight declares them. */
function declared(weight: number): Record<string, string> {
  const css = readFileSync(require.resolve(`@fontsource/roboto/${weight}.css`), 'utf8');
  const found: Record<string, string> = {};
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/roboto-([a-z-]+)-(\d+)-normal\.woff2\)/.exec(block);
    const range = /unicode-range:\s*([^;]+);/.exec(block);
    if (!file || !range) throw new Error(`An unexpected rule in ${weight}.css: ${block}`);
    expect(Number(file[2])).toBe(weight);
    found[file[1]] = range[1].replace(/\s+/g, '');
  }
  return found;
}

/** The app's own source files: no tests, test helpers, builds or packages. */
function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'testing', '.expo', 'android'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

describe('robotoRanges', () => {
  it.each<[number]>([[400], [500], [600]])(
    'are the ranges and files of the Roboto %i that the app installs',
    (weight) => {
      expect(declared(weight)).toEqual(robotoRanges);
    },
  );

  // A character outside the Latin range in a text of the app's own would make every start fetch
  // one more file per weight.
  it('holds every character of the app source code, comments aside, in the Latin range', () => {
    const latin = robotoRanges.latin.split(',').map((part) => {
      const [from, to = from] = part.slice(2).split('-');
      return [parseInt(from, 16), parseInt(to, 16)];
    });
    const outside = new Set<string>();
    for (const file of sourceFiles(path.resolve(__dirname, '..'))) {
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      for (const char of code.match(/[^\x00-\x7f]/gu) ?? []) {
        const point = char.codePointAt(0) as number;
        if (!latin.some(([from, to]) => point >= from && point <= to)) outside.add(char);
      }
    }
    expect([...outside]).toEqual([]);
  });
});
