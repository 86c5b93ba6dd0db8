// The relay benchmarks' senders and peers, each in a process of its own where it is measured
// against the relay: a streamed file sender (curl or Node), the bare receiver, timed requests.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { spawnTypeScript } from 'tavrin-relay/testing';

import { MiB } from '../support/files';
import { childOutput } from '../support/processes';

async function stopChild(child: ReturnType<typeof spawnTypeScript>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The bare peer: a Node server that pipes each request body to a file, in a process of its own. */
export async function startBareReceiver(
  folder: string,
): Promise<{ pid: number; url: string; stop(): Promise<void> }> {
  const child = spawnTypeScript(path.join(__dirname, 'bare-receiver.ts'), [folder]);
  child.stderr.pipe(process.stderr);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^Listening: (\S+)\n/m.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) =>
      reject(new Error(`The bare receiver exited with ${code}: ${out}`)),
    );
  });
  return { pid: child.pid!, url, stop: () => stopChild(child) };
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
