// The peer of the upload benchmarks: curl sending the same file to the same relay route.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

/** The peak resident memory a process has had so far (VmHWM), or 0 once it has ended. */
function highWaterMark(pid: number): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** `curl -T FILE -X POST URL`: the raw file as the body of one POST, its length announced. */
export function curlUpload(file: string, url: string, contentType: string): Promise<CurlUpload> {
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
        url,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    let peakRss = 0;
    const sampler = setInterval(() => {
      if (child.pid) peakRss = Math.max(peakRss, highWaterMark(child.pid));
    }, 20);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', (error) => {
      clearInterval(sampler);
      reject(error);
    });
    child.once('exit', (code) => {
      clearInterval(sampler);
      const [status, total] = out.trim().split(' ');
      if (code !== 0 || !total) {
        reject(new Error(`curl failed (${code}): ${err.trim()}`));
        return;
      }
      const seconds = Number(total) || (monotonicMs() - started) / 1000;
      resolve({ seconds, peakRss, status: Number(status) });
    });
  });
}
