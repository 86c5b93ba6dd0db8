// `expo export` of one project into a folder, offline, as the app's builds run it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const WORKSPACE = path.resolve(__dirname, '../../..');

export type ExportPlatform = 'web' | 'android';

export interface ExportOptions {
  /** Source maps beside the bundle (for Android, Hermes's map of its bytecode). */
  sourceMaps?: boolean;
}

export async function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
  { sourceMaps = false }: ExportOptions = {},
): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [WORKSPACE] }),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 16 << 20 },
  );
}
