// The smallest Expo app (one text), built at run time the way the app's builds are made
// (`expo export --platform web`, or `android` for its Hermes bundle) in a temporary folder outside
// the repository that resolves the workspace's packages, so that the peer runs on the same Expo,
// React, React Native and react-native-web.
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, type ExportOptions, type ExportPlatform } from './expo-export';

const WORKSPACE = path.resolve(__dirname, '../../..');

/** The one text the smallest app shows. */
export const SMALLEST_APP_TEXT = 'Hello from the smallest app';

export interface SmallestApp {
  /** The exported build. */
  dist: string;
  remove(): Promise<void>;
}

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-smallest-app', private: true, main: 'index.js' }),
  // The same web settings as the app's own app.json.
  'app.json': JSON.stringify({
    expo: {
      name: 'Smallest',
      slug: 'smallest',
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    `const App = () => <Text>${SMALLEST_APP_TEXT}</Text>;`,
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // Metro bundles only files under the project or its watch folders: the workspace's packages live
  // outside this folder.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    '',
    `const workspace = ${JSON.stringify(WORKSPACE)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [workspace];',
    "config.resolver.nodeModulesPaths = [path.join(workspace, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
};

/** The smallest app exported for `platform` (the web build unless told). */
export async function buildSmallestApp(
  platform: ExportPlatform = 'web',
  options: ExportOptions = {},
): Promise<SmallestApp> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-smallest-'));
  const remove = () => rm(folder, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES)) {
      await writeFile(path.join(folder, name), text);
    }
    // The Expo CLI finds the `expo` package through the project's own node_modules.
    await symlink(path.join(WORKSPACE, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    await expoExport(folder, platform, 'dist', options);
    return { dist: path.join(folder, 'dist'), remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
