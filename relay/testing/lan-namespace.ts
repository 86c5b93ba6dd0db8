// A network of the test's own: a process in a network namespace where, beside loopback, the only
// address is 10.99.0.1 on one end of a veth pair. A relay started there with `lan` finds that
// address as its LAN address, and traffic to it never leaves the namespace.
import { spawnSync } from 'node:child_process';

import { spawnTypeScript, type TypeScriptChild } from './relay-process';

/** The namespace's one address beyond loopback. */
export const LAN_ADDRESS = '10.99.0.1';

const SETUP = [
  'ip link set lo up',
  'ip link add t0 type veth peer name t1',
  `ip addr add ${LAN_ADDRESS}/24 dev t0`,
  'ip link set t0 up',
  'ip link set t1 up',
].join(' && ');

/** unshare and its options: a user namespace too where the process is not root. */
function unshare(): string[] {
  return ['unshare', ...(process.getuid?.() === 0 ? ['-n'] : ['-r', '-n'])];
}

/** Why this machine cannot make such a namespace, or null when it can. */
export function lanNamespaceProblem(): string | null {
  const [command, ...args] = unshare();
  const tried = spawnSync(command!, [...args, 'sh', '-c', SETUP], { encoding: 'utf8' });
  if (tried.error) return `unshare did not run: ${tried.error.message}`;
  if (tried.status !== 0) {
    return `A network namespace with a veth pair could not be made: ${tried.stderr.trim()}`;
  }
  return null;
}

/**
 * Runs a TypeScript file (with tsx) in a fresh network namespace whose LAN address is
 * `LAN_ADDRESS`. Standard output and error are piped; the namespace goes with the process.
 */
export function spawnInLanNamespace(file: string, args: string[] = []): TypeScriptChild {
  return spawnTypeScript(file, args, {
    wrapper: [...unshare(), 'sh', '-c', `${SETUP} && exec "$@"`, 'sh'],
  });
}

/** Runs `file` as `spawnInLanNamespace` does and waits for its end: its exit code and output. */
export function runInLanNamespace(
  file: string,
  args: string[] = [],
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawnInLanNamespace(file, args);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, out, err }));
  });
}
