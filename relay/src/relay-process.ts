// The relay's command line run as a process of its own, for tests and tools that need a relay
// outside their own process.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Runs `main.ts` through tsx with `args`, its standard output and error piped. The process takes
 * SIGTERM itself, so killing it stops the relay.
 */
export function spawnRelayProcess(args: string[]): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
}
