import { encode } from '@jridgewell/sourcemap-codec';

import { bytesPerSource, packageOf } from './bundle-map';

test('each segment owns the bytes up to the next one; the last owns none it can be sure of', () => {
  // One line of bytecode, as Hermes writes it, the segments out of order: a's bytes are 0–10 and
  // 25–40, b's 10–25; the segment at 40 has no source.
  const mappings = encode([[[25, 0, 9, 0], [0, 0, 1, 0], [40], [10, 1, 3, 0]]]);
  expect(bytesPerSource({ sources: ['/mobile/a.ts', '/b.js'], mappings })).toEqual(
    new Map([
      ['/mobile/a.ts', 25],
      ['/b.js', 15],
    ]),
  );
});

test.each<[string, string]>([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@react-native/virtualized-lists/index.js', '@react-native/virtualized-lists'],
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  ['/work/wt/x/node_modules/expo/src/Expo.ts', 'expo'],
  ['/mobile/dashboard/views/live-strip.tsx', 'app: dashboard'],
  ['/mobile/main.tsx', 'app: main.tsx'],
  ['polyfill:external-require', 'polyfill:external-require'],
])('%s belongs to %s', (source, owner) => {
  expect(packageOf(source)).toBe(owner);
});
