// Shared pieces of the relay's benchmarks: processes of their own for the relay and its peers, a
// test file, a streamed file sender, pairing, memory readings and percentiles.
import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, openSync, readFileSync, writeSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {
  type ChildProcess,
  type ChildProcessByStdio,
  execFileSync,
  spawn,
} from 'node:child_process';
import type { Readable } from 'node:stream';

import { spawnRelayProcess, spawnTypeScript } from '../src/relay-process';

export const MiB = 1024 * 1024;

/** One row of a benchmark's result: plain values, so that a runner can print many as one table. */
export type Figure = Record<string, string | number | boolean | null>;

/** Writes `bytes` of incompressible data through one reused block, so making it costs no memory. */
export function writeTestFile(file: string, bytes: number): void {
  const fd = openSync(file, 'w');
  const block = randomBytes(MiB);
  try {
    for (let written = 0; written < bytes; written += MiB) {
      block.writeUInt32LE(written / MiB, 0); // every MiB differs
      writeSync(fd, block, 0, Math.min(MiB, bytes - written));
    }
  } finally {
    closeSync(fd);
  }
}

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

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export const round = (value: number, digits = 1): number => Number(value.toFixed(digits));

type Child = ChildProcessByStdio<null, Readable, Readable>;

/** Waits until the child's standard output matches `pattern`; rejects if it exits first. */
function readUntil(child: Child, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) {
        child.stdout.off('data', onData);
        child.off('exit', onExit);
        resolve(match);
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`process exited with ${code}: ${out}`));
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

async function stopChild(child: Child): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export interface BenchProcess {
  pid: number;
  stop(): Promise<void>;
}

export interface RelayProcess extends BenchProcess {
  apiBaseUrl: string;
  managerUrl: string;
}

/** The relay from its command line, in a process of its own, with `home` as its home folder. */
export async function startRelayProcess(
  home: string,
  options: { nodeArgs?: string[]; cwd?: string } = {},
): Promise<RelayProcess> {
  const child = spawnRelayProcess(['--port', '0', '--manager-port', '0', '--home', home], options);
  child.stderr.pipe(process.stderr);
  const match = await readUntil(child, /^Relay: (\S+)\nRelay manager: (\S+)\n/m);
  return {
    pid: child.pid!,
    apiBaseUrl: match[1]!,
    managerUrl: match[2]!,
    stop: () => stopChild(child),
  };
}

/** The bare peer: a Node server that pipes each request body to a file, in a process of its own. */
export async function startBareReceiver(folder: string): Promise<BenchProcess & { url: string }> {
  const child = spawnTypeScript(path.join(__dirname, 'bare-receiver.ts'), [folder]);
  child.stderr.pipe(process.stderr);
  const match = await readUntil(child, /^Listening: (\S+)\n/m);
  return { pid: child.pid!, url: match[1]!, stop: () => stopChild(child) };
}

export interface Credentials {
  pairingId: string;
  deviceToken: string;
}

function exchange(
  url: string,
  method: string,
  body: string | undefined,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Pairs `count` phones with the relay, each through a pairing of its own from the manager. */
export async function pairPhones(relay: RelayProcess, count: number): Promise<Credentials[]> {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const phones: Credentials[] = [];
  for (let i = 0; i < count; i++) {
    const opened = await exchange(`${relay.managerUrl}/manager/pairings`, 'POST', '{}', json);
    const code = JSON.parse(opened.text) as { pairingId: string; pairingToken: string };
    const body = JSON.stringify({
      pairingId: code.pairingId,
      pairingToken: code.pairingToken,
      mobileDeviceName: `Bench phone ${i + 1}`,
    });
    const done = await exchange(`${relay.apiBaseUrl}/api/pairings/complete`, 'POST', body, json);
    if (done.status !== 200) throw new Error(`pairing failed: ${done.status} ${done.text}`);
    const answer = JSON.parse(done.text) as { deviceToken: string; pairing: { id: string } };
    phones.push({ pairingId: answer.pairing.id, deviceToken: answer.deviceToken });
  }
  return phones;
}

/** The upload route for a file `name`, saved at `relativePath` in the uploads folder. */
export function uploadUrl(
  apiBaseUrl: string,
  phone: Credentials,
  name: string,
  relativePath = `bench/${name}`,
): string {
  const query = new URLSearchParams({
    pairingId: phone.pairingId,
    deviceToken: phone.deviceToken,
    fileName: name,
    relativePath,
    mimeType: 'application/octet-stream',
    batchId: `android-${Date.now()}`,
  });
  return `${apiBaseUrl}/api/files?${query}`;
}

/** GET on a connection of its own, as the phone polls; the time until the whole answer was read. */
export async function timedGet(url: string): Promise<{ status: number; ms: number }> {
  const started = process.hrtime.bigint();
  const { status } = await exchange(url, 'GET', undefined);
  return { status, ms: Number(process.hrtime.bigint() - started) / 1e6 };
}

/** POST of a JSON text on a connection of its own; the time until the whole answer was read. */
export async function timedPostJson(
  url: string,
  body: string,
): Promise<{ status: number; ms: number }> {
  const started = process.hrtime.bigint();
  const { status } = await exchange(url, 'POST', body, {
    'Content-Type': 'application/json; charset=utf-8',
  });
  return { status, ms: Number(process.hrtime.bigint() - started) / 1e6 };
}

/**
 * POSTs a file from disk as a raw body with its length announced, on a connection of its own, and
 * times it from the start of sending until the whole answer was read.
 */
export function sendFile(
  url: string,
  file: string,
  bytes: number,
): Promise<{ status: number; text: string; seconds: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            seconds: Number(process.hrtime.bigint() - started) / 1e9,
          }),
        );
      },
    );
    req.on('error', reject);
    const source = createReadStream(file, { highWaterMark: MiB });
    source.on('error', (error) => req.destroy(error));
    source.pipe(req);
  });
}

export type Sender = 'curl' | 'node';

/** curl where it is installed, else Node's http client. */
export function defaultSender(): Sender {
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
    return 'curl';
  } catch {
    return 'node';
  }
}

export interface Sent {
  status: number;
  text: string;
  seconds: number;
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

/**
 * POSTs a file from disk with `curl -T` or with Node's http client (send-file.ts), in a process of
 * its own so that sending costs the caller nothing. The sender times itself, from the start of
 * the request until the whole answer was read, so the start of its process is not counted.
 */
export function sendFileWith(sender: Sender, url: string, file: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // curl -T sends PUT unless told otherwise; "Expect:" skips the 100-continue round trip.
    const child =
      sender === 'curl'
        ? spawn(
            'curl',
            [
              '-sS',
              '-X',
              'POST',
              '-T',
              file,
              '-H',
              'Content-Type: application/octet-stream',
              '-H',
              'Expect:',
              '-w',
              '\n%{http_code} %{time_total}',
              url,
            ],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          )
        : spawnTypeScript(path.join(__dirname, 'send-file.ts'), [url, file]);
    child.stderr?.pipe(process.stderr);
    childOutput(child).then(({ code, out }) => {
      if (code !== 0) {
        reject(new Error(`${sender} exited with ${code}`));
        return;
      }
      if (sender === 'node') {
        resolve(JSON.parse(out) as Sent);
        return;
      }
      const cut = out.lastIndexOf('\n');
      const [status, seconds] = out
        .slice(cut + 1)
        .split(' ')
        .map(Number);
      resolve({ status: status!, text: out.slice(0, cut), seconds: seconds! });
    }, reject);
  });
}

/** Prints figures as tables, one per shape of row, so that no table has empty columns. */
export function printFigures(figures: Figure[]): void {
  const groups = new Map<string, Figure[]>();
  for (const figure of figures) {
    const shape = Object.keys(figure).join(',');
    groups.set(shape, [...(groups.get(shape) ?? []), figure]);
  }
  for (const rows of groups.values()) console.table(rows);
}
