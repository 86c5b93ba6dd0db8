// The relay's command line run as a process of its own, for tests and tools that need a relay
// outside their own process.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';

/**
 * Runs `main.ts` with `args` in one Node process that loads tsx itself (the tsx command line would
 * put the relay in a grandchild, out of reach of memory readings and of `nodeArgs` such as
 * `--cpu-prof`). Standard output and error are piped; the process takes SIGTERM itself, so killing
 * it stops the relay.
 */
export function spawnRelayProcess(
  args: string[],
  options: { nodeArgs?: string[]; cwd?: string } = {},
): ChildProcessByStdio<null, Readable, Readable> {
  return spawnTypeScript(path.join(__dirname, 'main.ts'), args, options);
}

/** Runs a TypeScript file in a Node process of its own, tsx loaded in that same process. */
export function spawnTypeScript(
  file: string,
  args: string[],
  options: { nodeArgs?: string[]; cwd?: string } = {},
): ChildProcessByStdio<null, Readable, Readable> {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  return spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', loader, file, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: options.cwd,
  });
}
