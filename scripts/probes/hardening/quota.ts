// A paired phone uploading as fast as it can onto a small disk: bytes (8 MiB files) on one, files
// in deep new folders (empty uploads) on another with few inodes. How long until the relay
// refuses, and how; and then whether Forget works on that disk, at once and after a restart.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { canMountTmpfs, connectManager, mountTmpfs, pollOnce, request } from 'tavrin-relay/testing';

import { MiB } from '../../bench/support/files';
import { uploadUrl } from '../../bench/support/relay';
import { round } from '../../bench/statistics';
import { pair, pollUrl, type ProbeContext, type ProbeRow, startRelay } from './support';

const SENDERS = 4;
const BOUND_MS = 60_000;

/** Files and folders under `root`, walked without recursion (at most 1,000,000 entries). */
async function countTree(root: string): Promise<{ files: number; folders: number }> {
  const folders = [root];
  let files = 0;
  let found = 0;
  while (folders.length > 0 && files + found < 1_000_000) {
    const folder = folders.pop()!;
    const entries: Dirent[] = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isDirectory()) {
        found += 1;
        folders.push(path.join(folder, entry.name));
      } else files += 1;
    }
  }
  return { files, folders: found };
}

interface Phase {
  name: string;
  size: string;
  inodes?: number;
  body: Buffer;
  relativePath: (n: number) => string;
}

const PHASES: Phase[] = [
  {
    name: '8 MiB files',
    size: '256m',
    body: Buffer.alloc(8 * MiB, 0x61),
    relativePath: (n) => `bytes/file-${n}.bin`,
  },
  {
    name: 'empty files, 15 new folders each',
    size: '1g',
    inodes: 20_000,
    body: Buffer.alloc(0),
    relativePath: (n) => `deep/${n}/${'abcdefghijklmn'.split('').join('/')}/empty.txt`,
  },
];

async function runPhase(context: ProbeContext, phase: Phase): Promise<ProbeRow> {
  const disk = await mountTmpfs(phase.size, 'tavrin-probe-quota-', { inodes: phase.inodes });
  try {
    const relay = await startRelay(context, disk.home);
    let restarted: Awaited<ReturnType<typeof startRelay>> | null = null;
    try {
      const phone = await pair(relay);
      const started = Date.now();
      let next = 0;
      let refusal: { status: number; error: string; afterMs: number } | null = null;
      let savedBytes = 0;
      await Promise.all(
        Array.from({ length: SENDERS }, async () => {
          while (refusal === null && Date.now() - started < BOUND_MS) {
            const n = next++;
            const name = path.basename(phase.relativePath(n));
            const answer = await request(
              uploadUrl(relay.apiBaseUrl, phone, name, phase.relativePath(n)),
              { method: 'POST', body: phase.body },
            ).catch(() => null);
            if (answer?.status === 200) {
              savedBytes += phase.body.length;
              continue;
            }
            refusal ??= {
              status: answer?.status ?? 0,
              error: String(answer?.json.error ?? 'no answer'),
              afterMs: Date.now() - started,
            };
          }
        }),
      );
      const stored = await countTree(relay.uploadsFolder);
      const forget = await request(
        `${relay.managerUrl}/manager/pairings/${encodeURIComponent(phone.pairingId)}`,
        { method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: '{}' },
      );
      const pollAfterForget = await pollOnce(pollUrl(relay, phone), 5000);
      await relay.stop();
      restarted = await startRelay(context, disk.home);
      const pollAfterRestart = await pollOnce(pollUrl(restarted, phone), 5000);
      const stillListed = (await connectManager(restarted.managerUrl).state()).pairings.length;
      const shown = refusal as { status: number; error: string; afterMs: number } | null;
      return {
        probe: 'quota',
        uploads: phase.name,
        disk: `tmpfs ${phase.size}${phase.inodes ? `, ${phase.inodes} inodes` : ''}`,
        firstRefusalAfterS: shown ? round(shown.afterMs / 1000, 1) : `none in ${BOUND_MS / 1000} s`,
        refusal: shown ? `${shown.status} ${shown.error.slice(0, 110)}` : '-',
        savedMiB: round(savedBytes / MiB, 0),
        files: stored.files,
        folders: stored.folders,
        forget: `${forget.status} ${String(forget.json.error ?? '')}`.trim(),
        pollAfterForget: pollAfterForget.status,
        pollAfterRestart: pollAfterRestart.status,
        pairingsListedAfterRestart: stillListed,
      };
    } finally {
      await (restarted ?? relay).stop();
    }
  } finally {
    await disk.dispose();
  }
}

export async function probeQuota(context: ProbeContext): Promise<ProbeRow[]> {
  if (!canMountTmpfs()) return [{ probe: 'quota', skipped: 'no tmpfs can be mounted here' }];
  const rows: ProbeRow[] = [];
  for (const phase of PHASES) rows.push(await runPhase(context, phase));
  return rows;
}
