import { Asset } from 'expo-asset';

import { robotoRanges, type RobotoRange } from './roboto-ranges';
import { font } from './theme';

// Metro takes an asset only as a literal require() of its file.
/* eslint-disable @typescript-eslint/no-require-imports */
/** The WOFF2 files of `@fontsource/roboto`, by weight and Unicode range. */
const files: Record<'400' | '500' | '600', Record<RobotoRange, number>> = {
  400: {
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-400-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-400-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-400-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-400-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2'),
    latin: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  },
  500: {
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-500-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-500-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-500-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-500-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-500-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-500-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2'),
    latin: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
  },
  600: {
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-600-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-600-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-600-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-600-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-600-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-600-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-600-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2'),
    latin: require('@fontsource/roboto/files/roboto-latin-600-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

const weights = { [font.regular]: '400', [font.medium]: '500', [font.semiBold]: '600' } as const;

/**
 * The three Roboto weights the app draws with, by family name: in the browser, the Latin file of
 * each, the one that the app's own texts need.
 */
export const robotoFaces = {
  [font.regular]: files[400].latin,
  [font.medium]: files[500].latin,
  [font.semiBold]: files[600].latin,
};

/** Declares one range of one weight to the document. */
function declareFace(family: string, weight: '400' | '500' | '600', range: RobotoRange): FontFace {
  const uri = Asset.fromModule(files[weight][range]).uri;
  const face = new FontFace(family, `url(${JSON.stringify(uri)}) format("woff2")`, {
    unicodeRange: robotoRanges[range],
    display: 'swap',
  });
  // The set-like half of FontFaceSet is in the DOM's iterable typings, which the app leaves out.
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}

/**
 * Declares every range of the three weights to the document and loads the Latin ones. The
 * browser fetches another range's file only when text of that range is shown (the font face's
 * `unicodeRange`), as with `@font-face` rules; until then such text shows in the fallback font.
 * The Latin faces are declared first and the others in a task after those have loaded, so that a
 * start spends its script on the three faces it waits for and draws before declaring the rest;
 * text of another range shows in the fallback font until its file is in either way. A Latin file
 * that fails to load settles too, so that the app is not kept blank.
 */
export async function loadRobotoFaces(): Promise<void> {
  const families = Object.entries(weights);
  const latin = families.map(([family, weight]) => declareFace(family, weight, 'latin'));
  await Promise.allSettled(latin.map((face) => face.load()));
  setTimeout(() => {
    for (const [family, weight] of families) {
      for (const range of Object.keys(robotoRanges) as RobotoRange[]) {
        if (range !== 'latin') declareFace(family, weight, range);
      }
    }
  }, 0);
}
