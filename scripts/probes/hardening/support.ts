// What the relay's probes share: their report rows, a relay process of the checkout under test,
// its paired phones, raw connections from chosen loopback addresses, and readings of the relay's
// process.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  connectManager,
  pairWithCode,
  type RelayProcess,
  startRelayProcess,
} from 'tavrin-relay/testing';

import { cpuSeconds } from '../../bench/support/processes';

/** One row of a probe's report: plain values, printed with the rows of the same shape. */
export type ProbeRow = Record<string, string | number | boolean | null>;

export type Credentials = { pairingId: string; deviceToken: string };

/** What every probe is run with: the checkout whose relay it probes, and options for that relay. */
export interface ProbeContext {
  /** A checkout's root folder; the relay of this one by default. */
  checkout?: string;
  /** More options for the relay's command line (only a checkout that knows them takes them). */
  relayArgs: string[];
}

/** The relay's command line of the probed checkout on free ports with `home`, once it serves. */
export const startRelay = (
  context: ProbeContext,
  home: string,
  options: { nodeArgs?: string[]; args?: string[] } = {},
) =>
  startRelayProcess({
    home,
    checkout: context.checkout,
    nodeArgs: options.nodeArgs,
    args: [...context.relayArgs, ...(options.args ?? [])],
  });

export async function pair(relay: RelayProcess, name = 'Probe phone'): Promise<Credentials> {
  const code = await connectManager(relay.managerUrl).openPairing();
  const { pairingId, deviceToken } = await pairWithCode(relay.apiBaseUrl, code, name);
  return { pairingId, deviceToken };
}

/** The poll URL of a paired phone. */
export const pollUrl = (relay: RelayProcess, phone: Credentials) =>
  `${relay.apiBaseUrl}/api/events?${new URLSearchParams({ ...phone })}`;

/** Prints rows as tables, one per shape of row, so that no table has empty columns. */
export function printRows(rows: ProbeRow[]): void {
  const groups = new Map<string, ProbeRow[]>();
  for (const row of rows) {
    const shape = Object.keys(row).join(',');
    groups.set(shape, [...(groups.get(shape) ?? []), row]);
  }
  for (const group of groups.values()) console.table(group);
}

/** Bytes a Linux process has read through read() and its kin, sockets included (rchar). */
export async function bytesRead(pid: number): Promise<number> {
  const io = await readFile(`/proc/${pid}/io`, 'utf8');
  return Number(/^rchar:\s+(\d+)$/m.exec(io)![1]);
}

/** The CPU seconds (user and system) a process spent while `run` ran. */
export async function cpuDuring<T>(
  pid: number,
  run: () => Promise<T>,
): Promise<{ value: T; cpuSeconds: number }> {
  const before = cpuSeconds(pid)!;
  const value = await run();
  const after = cpuSeconds(pid)!;
  return { value, cpuSeconds: after.user + after.system - before.user - before.system };
}

export async function withHome<T>(name: string, run: (home: string) => Promise<T>): Promise<T> {
  const home = await mkdtemp(path.join(os.tmpdir(), `tavrin-probe-${name}-`));
  try {
    return await run(home);
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}

/**
 * Runs `run` with a relay of the probed checkout in a home folder of its own, and a phone paired
 * with it as `phoneName`; stops the relay and removes the folder after.
 */
export function withPairedRelay<T>(
  context: ProbeContext,
  name: string,
  run: (relay: RelayProcess, phone: Credentials) => Promise<T>,
  phoneName?: string,
): Promise<T> {
  return withHome(name, async (home) => {
    const relay = await startRelay(context, home);
    try {
      return await run(relay, await pair(relay, phoneName));
    } finally {
      await relay.stop();
    }
  });
}

/** How many of each status `values` holds, as one short text: {"200":28,"503":1}. */
export function tally(values: (number | string | null)[]): string {
  const counts: Record<string, number> = {};
  for (const value of values) {
    const key = value === null ? 'none' : String(value);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return JSON.stringify(counts);
}

/** A raw connection from a chosen loopback address, and what came back on it. */
export interface RawConnection {
  socket: net.Socket;
  received(): string;
  closed(): boolean;
  /** The status of the first answer, once one came. */
  status(): number | null;
}

/** Opens a raw connection to `port` of 127.0.0.1 from `localAddress` and writes `bytes` on it. */
export function openRaw(
  port: number,
  localAddress: string,
  bytes: string | Buffer = '',
): RawConnection {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    if (received.length < 64 * 1024) received += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  if (bytes.length > 0) socket.write(bytes);
  return {
    socket,
    received: () => received,
    closed: () => closed,
    status: () => {
      const match = /^HTTP\/1\.1 (\d{3}) /.exec(received);
      return match ? Number(match[1]) : null;
    },
  };
}
