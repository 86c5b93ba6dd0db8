// `npm run icons`: writes the app's icon font into mobile/ui/icon-font/: the glyphs of Material
// Community Icons that `appIcons` (mobile/ui/icons.ts) names and no others, with their glyph
// map. The full font weighs 1.3 MB and its glyph map 200 KB of script; the app uses a few dozen
// glyphs. Run it after changing `appIcons`: until then the type checker refuses a new name.
//   npm run icons
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { appIcons } from 'tavrin-mobile/ui/icons';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] })),
  'build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const SOURCE_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const OUT = path.join(ROOT, 'mobile/ui/icon-font');

/** The code point of every icon that the app names, by name, in name order. */
export function appGlyphMap(
  names: Iterable<string>,
  fullGlyphMap: Readonly<Record<string, number>>,
): Record<string, number> {
  const sorted = [...new Set(names)].sort();
  const unknown = sorted.filter((name) => !Object.hasOwn(fullGlyphMap, name));
  if (unknown.length > 0) {
    throw new Error(`Not an icon of Material Community Icons: ${unknown.join(', ')}`);
  }
  return Object.fromEntries(sorted.map((name) => [name, fullGlyphMap[name]]));
}

async function main(): Promise<void> {
  const fullGlyphMap = JSON.parse(readFileSync(SOURCE_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const glyphMap = appGlyphMap(Object.values(appIcons), fullGlyphMap);
  const text = String.fromCodePoint(...Object.values(glyphMap));
  // TrueType, not WOFF2: Android's font loader takes TrueType and OpenType files only, and the
  // same file serves both builds.
  const font = await subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(path.join(OUT, 'app-icons.ttf'), font);
  writeFileSync(path.join(OUT, 'app-icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `${Object.keys(glyphMap).length} icons, ${(font.length / 1024).toFixed(1)} KiB: ${path.relative(ROOT, OUT)}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
