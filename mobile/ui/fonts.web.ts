import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { loadIconFont } from './controls/icon';
import { fontFamily } from './theme';

// Browsers have no Roboto of their own: the app ships the latin faces it uses (unpacked from the
// @fontsource/roboto package, see font-files/unpack-woff.ts) and registers them under the family
// "Roboto" with their weights, so a style's numeric fontWeight picks the matching face.
const robotoFaces = [
  { weight: '400', module: require('./font-files/Roboto-400.ttf') },
  { weight: '500', module: require('./font-files/Roboto-500.ttf') },
  { weight: '600', module: require('./font-files/Roboto-600.ttf') },
];

let robotoLoading: Promise<void> | null = null;

async function loadFaces(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return;
  }
  await Promise.all(
    robotoFaces.map(async ({ weight, module }) => {
      const face = new FontFace(
        fontFamily,
        `url(${JSON.stringify(Asset.fromModule(module).uri)})`,
        {
          weight,
          style: 'normal',
          display: 'swap',
        },
      );
      // FontFaceSet is set-like; the DOM typings lack its add().
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.load();
    }),
  );
}

/** Registers and loads the Roboto faces once per page; failures are ignored (fallback font). */
function loadRoboto(): Promise<void> {
  robotoLoading ??= loadFaces().catch(() => undefined);
  return robotoLoading;
}

/**
 * True once text can be drawn in Roboto (weights 400, 500 and 600) and the icon font is there.
 * A failed load still lets the app draw, in the browser's fallback font.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void Promise.all([loadRoboto(), loadIconFont()]).then(() => {
      if (shown) {
        setReady(true);
      }
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
