// The peer of the upload benchmarks: curl sending the same files to the same relay route.
import { spawn, spawnSync } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { MiB, sha256 } from './files';
import { childOutput, peakRssMiB } from './processes';
import { type BenchRelay, type PhoneCredentials, uploadUrl } from './relay';
import { monotonicMs } from './timing-proxy';

/** True when `curl` runs on this machine. */
export function hasCurl(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

export interface CurlUpload {
  /** From curl's own count: the whole exchange, connection included. */
  seconds: number;
  /** The largest resident memory of the curl process, sampled. */
  peakRss: number;
  status: number;
}

/**
 * curl's options for an https:// relay: its certificate as the one trusted, and its key's pin
 * (`--pinnedpubkey`), checked before anything is sent, as the app checks it.
 */
export function curlPinned(certificateFile: string, pin: string): string[] {
  const sha256 = Buffer.from(pin, 'base64url').toString('base64');
  return ['--cacert', certificateFile, '--pinnedpubkey', `sha256//${sha256}`];
}

/**
 * `curl -T FILE -X POST URL`: the raw file as the body of one POST, its length announced; `tls`
 * are more of curl's options (`curlPinned`).
 */
export function curlUpload(
  file: string,
  url: string,
  contentType: string,
  tls: string[] = [],
): Promise<CurlUpload> {
  return new Promise((resolve, reject) => {
    const started = monotonicMs();
    const child = spawn(
      'curl',
      [
        '--silent',
        '--show-error',
        '--output',
        '/dev/null',
        '--write-out',
        '%{http_code} %{time_total}',
        '-X',
        'POST',
        '-H',
        `Content-Type: ${contentType}`,
        '-T',
        file,
        ...tls,
        url,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let peakRss = 0;
    const sampler = setInterval(() => {
      if (child.pid) peakRss = Math.max(peakRss, (peakRssMiB(child.pid) ?? 0) * MiB);
    }, 20);
    childOutput(child)
      .finally(() => clearInterval(sampler))
      .then(({ code, out, err }) => {
        const [status, total] = out.trim().split(' ');
        if (code !== 0 || !total) {
          reject(new Error(`curl failed (${code}): ${err.trim()}`));
          return;
        }
        const seconds = Number(total) || (monotonicMs() - started) / 1000;
        resolve({ seconds, peakRss, status: Number(status) });
      }, reject);
  });
}

/**
 * One round of the peer: curl sends `source` as "big.bin" to the relay under bench/curl/, the
 * saved copy is checked against `digest` and removed.
 */
export async function curlPeerRound(
  relay: BenchRelay,
  phone: PhoneCredentials,
  source: string,
  digest: string,
): Promise<CurlUpload> {
  const url = uploadUrl(relay.apiBaseUrl, phone, 'big.bin', 'bench/curl/big.bin');
  const sent = await curlUpload(source, url, 'application/octet-stream');
  if (sent.status !== 200) throw new Error(`curl's upload was answered with ${sent.status}.`);
  const saved = path.join(relay.uploadsFolder, 'bench', 'curl', 'big.bin');
  if ((await sha256(saved)) !== digest) throw new Error("curl's saved copy differs.");
  await rm(saved);
  return sent;
}

export interface CurlSequence {
  /** From the start of the curl process to its end. */
  seconds: number;
  /** Each transfer as curl counts it: the status and its whole time, in seconds. */
  transfers: { status: number; total: number }[];
}

/**
 * One curl process that sends each file to its URL, one after the other, as the raw body of a
 * POST with its length announced, on one kept connection. The transfers are listed in a config
 * file, so that hundreds of them do not make a long command line.
 */
export async function curlUploadSequence(
  uploads: readonly { file: string; url: string }[],
  contentType: string,
  configFile: string,
): Promise<CurlSequence> {
  const quote = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  const lines = [
    'silent',
    'show-error',
    'request = "POST"',
    `header = ${quote(`Content-Type: ${contentType}`)}`,
    `write-out = ${quote('%{http_code} %{time_total}\\n')}`,
    ...uploads.flatMap(({ file, url }) => [
      `url = ${quote(url)}`,
      `upload-file = ${quote(file)}`,
      'output = "/dev/null"',
    ]),
  ];
  await writeFile(configFile, `${lines.join('\n')}\n`);
  return new Promise((resolve, reject) => {
    const started = monotonicMs();
    const child = spawn('curl', ['--config', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    childOutput(child).then(({ code, out, err }) => {
      const seconds = (monotonicMs() - started) / 1000;
      const transfers = out
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [status, total] = line.split(' ').map(Number);
          return { status, total };
        });
      if (code !== 0 || transfers.length !== uploads.length) {
        reject(new Error(`curl failed (${code}, ${transfers.length} transfers): ${err.trim()}`));
        return;
      }
      resolve({ seconds, transfers });
    }, reject);
  });
}
