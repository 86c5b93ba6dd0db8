const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's rooms, from the top down: a room imports only the rooms below it, never one above,
 * so no two rooms import each other. The features sit side by side, the dashboard above the
 * remote: the dashboard shows the remote's panels, and the remote knows nothing of the dashboard.
 */
const APP_LAYERS = [
  ['main.tsx', 'index.ts'],
  ['shell'],
  ['dashboard'],
  ['remote'],
  ['services'],
  ['ui'],
  ['platform'],
  ['core'],
];
/** The app's own Expo module: a package of its own, reached through the platform's adapters. */
const NATIVE_MODULE = 'modules';
/** Node adapters and test helpers: they may import anything; the app never imports them. */
const TESTING = 'testing';

const LAYER_ORDER = APP_LAYERS.map((layer) => layer.join(', ')).join(' -> ');

function layerZones() {
  const zones = [];
  APP_LAYERS.forEach((layer, index) => {
    const above = APP_LAYERS.slice(0, index).flat();
    for (const room of layer) {
      const from = [...above, TESTING, ...(room === 'platform' ? [] : [NATIVE_MODULE])];
      zones.push({
        target: room,
        from,
        message: `mobile/${room} imports only the rooms below it (${LAYER_ORDER}); the native module only through platform; testing never.`,
      });
    }
  });
  zones.push({
    target: NATIVE_MODULE,
    from: [...APP_LAYERS.flat(), TESTING],
    message: 'The native module is a package of its own: it imports none of the app.',
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'mobile/public/**',
      '.expo/**',
    ],
  },
  {
    files: ['relay/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.js', '*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    // The app's code; tests wire rooms together as they need, like the test helpers.
    files: ['mobile/**/*.{js,ts,tsx}'],
    ignores: ['mobile/**/*.test.{ts,tsx}', 'mobile/**/test-support.tsx', `mobile/${TESTING}/**`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: path.join(__dirname, 'mobile'), zones: layerZones() },
      ],
    },
  },
]);
