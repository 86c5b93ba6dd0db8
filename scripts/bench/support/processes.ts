// Readings of the processes a benchmark starts (Linux /proc), and the output of one once it ends.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Peak resident memory of a Linux process so far, in MiB (VmHWM), or null where unknown. */
export function peakRssMiB(pid: number): number | null {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * CPU time a Linux process has used so far, in seconds, user and system apart (all its threads,
 * at the usual 100 ticks a second), or null where unknown.
 */
export function cpuSeconds(pid: number): { user: number; system: number } | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return { user: Number(fields[11]) / 100, system: Number(fields[12]) / 100 };
  } catch {
    return null;
  }
}

/** How a child process ended, and what it printed. */
export interface ChildOutput {
  code: number | null;
  signal: NodeJS.Signals | null;
  out: string;
  err: string;
}

/**
 * Everything a child process prints on its piped stdout and stderr, once it has ended: taken at
 * its "close", after its output streams have ended too, since "exit" can come before the last of
 * its output has been read (an empty answer from a child that printed its line).
 */
export function childOutput(child: ChildProcess): Promise<ChildOutput> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code, signal, out, err }));
  });
}
