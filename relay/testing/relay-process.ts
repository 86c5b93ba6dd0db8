// The relay's command line run as a process of its own, for tests and tools that need a relay
// outside their own process (its CPU time and memory its own, a signal that stops it for real).
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import { certificatePin } from '../src/certificate';
import { relayFolder } from '../src/relay';
import { uploadsFolder } from '../src/uploads';

export type TypeScriptChild = ChildProcessByStdio<null, Readable, Readable>;

/**
 * Runs a TypeScript file in a Node process of its own that loads tsx itself (the tsx command line
 * would put the file in a grandchild, out of reach of memory readings and of `nodeArgs` such as
 * `--cpu-prof`). Standard output and error are piped.
 */
export function spawnTypeScript(
  file: string,
  args: string[],
  options: {
    nodeArgs?: string[];
    cwd?: string;
    env?: NodeJS.ProcessEnv;
    /** A command that runs Node in its turn, such as ["unshare", "-n", ...]. */
    wrapper?: string[];
  } = {},
): TypeScriptChild {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const node = [process.execPath, ...(options.nodeArgs ?? []), '--import', loader, file, ...args];
  const [command, ...rest] = [...(options.wrapper ?? []), ...node];
  return spawn(command!, rest, {
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: options.cwd,
    env: options.env,
  });
}

export interface RelayProcessOptions {
  /** The relay's home folder; by default a fresh temporary one, removed by `stop()`. */
  home?: string;
  desktopName?: string;
  /** Node options for the relay's process, such as ["--cpu-prof"]. */
  nodeArgs?: string[];
  /** Extra environment of the relay's process. */
  env?: NodeJS.ProcessEnv;
  /** How long the relay may take to start; default 20 s. */
  startMs?: number;
  /** The checkout whose relay runs (another one, for a before-and-after figure); default this one. */
  checkout?: string;
  /** More options for the relay's command line. */
  args?: string[];
  /** The origins of web pages that may use the phone API (the web build's server). */
  appOrigins?: string[];
}

export interface RelayProcess {
  child: TypeScriptChild;
  pid: number;
  apiBaseUrl: string;
  managerUrl: string;
  /** The phone-facing port. */
  port: number;
  /** The phone port over TLS on loopback, its certificate (PEM) and the pin of its key. */
  tlsBaseUrl: string;
  certificate: string;
  pin: string;
  home: string;
  /** Where the relay saves uploads. */
  uploadsFolder: string;
  /** Everything the process printed so far, standard output and error together. */
  output(): string;
  /** The process's end: its exit code, or its signal's name when a signal ended it. */
  exited: Promise<number | NodeJS.Signals | null>;
  /**
   * Sends `signal` (default SIGTERM) and waits for the exit, at most `boundMs` (default 20 s)
   * before SIGKILL; removes a home folder of its own. Its outcome, or "killed after N s".
   */
  stop(signal?: NodeJS.Signals, boundMs?: number): Promise<number | NodeJS.Signals | null | string>;
}

/** Relays this process started that have not exited: killed when it exits, by one listener. */
const stillRunning = new Set<{ kill(signal: NodeJS.Signals): boolean }>();

function killedWithUs(child: { kill(signal: NodeJS.Signals): boolean }): void {
  if (stillRunning.size === 0 && !process.listeners('exit').includes(killStillRunning)) {
    process.once('exit', killStillRunning);
  }
  stillRunning.add(child);
}

function killStillRunning(): void {
  for (const child of stillRunning) child.kill('SIGKILL');
}

/** The lines the relay prints once it serves, with its signal handlers in place. */
const STARTED = /^Relay: (\S+)\nRelay manager: (\S+)\n[\s\S]*Ctrl-C stops the relay\./m;

/**
 * Starts `relay/src/main.ts` on free loopback ports and waits until it has printed its addresses.
 * A relay left running when this process exits is killed with it.
 */
export async function startRelayProcess(options: RelayProcessOptions = {}): Promise<RelayProcess> {
  const ownHome = options.home === undefined;
  const home = options.home ?? (await mkdtemp(path.join(os.tmpdir(), 'tavrin-relay-process-')));
  const args = ['--port', '0', '--manager-port', '0', '--home', home];
  if (options.desktopName !== undefined) args.push('--desktop-name', options.desktopName);
  for (const origin of options.appOrigins ?? []) args.push('--app-origin', origin);
  args.push(...(options.args ?? []));
  const checkout = options.checkout ?? path.join(__dirname, '..', '..');
  const child = spawnTypeScript(path.join(checkout, 'relay', 'src', 'main.ts'), args, {
    nodeArgs: options.nodeArgs,
    env: options.env && { ...process.env, ...options.env },
  });
  killedWithUs(child);
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.once('exit', (code, signal) => {
      stillRunning.delete(child);
      resolve(code ?? signal);
    }),
  );
  const running = () => child.exitCode === null && child.signalCode === null;
  const removeHome = () => (ownHome ? rm(home, { recursive: true, force: true }) : undefined);

  let match: RegExpExecArray;
  try {
    match = await new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('in time')), options.startMs ?? 20_000);
      const check = () => {
        const found = STARTED.exec(out);
        if (!found) return;
        clearTimeout(timer);
        child.stdout.off('data', check);
        resolve(found);
      };
      child.stdout.on('data', check);
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error('before it served'));
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    await removeHome();
    throw new Error(`The relay did not start (${(error as Error).message}): ${out.trim()}`);
  }
  const apiBaseUrl = match[1]!;
  const port = Number(new URL(apiBaseUrl).port);
  const certificate = await readFile(path.join(relayFolder(home), 'tls-cert.pem'), 'utf8');
  return {
    child,
    pid: child.pid!,
    apiBaseUrl,
    managerUrl: match[2]!,
    port,
    tlsBaseUrl: `https://127.0.0.1:${port}`,
    certificate,
    pin: certificatePin(certificate),
    home,
    uploadsFolder: uploadsFolder(home),
    output: () => out,
    exited,
    async stop(signal = 'SIGTERM', boundMs = 20_000) {
      if (running()) child.kill(signal);
      // Unreferenced, so that a relay that stops at once does not hold anyone for the whole wait.
      const late = sleep(boundMs, undefined, { ref: false }).then(() => 'late' as const);
      let outcome: number | NodeJS.Signals | null | string = await Promise.race([exited, late]);
      if (outcome === 'late') {
        child.kill('SIGKILL');
        await exited;
        outcome = `killed after ${boundMs / 1000} s`;
      }
      await removeHome();
      return outcome;
    },
  };
}
