// The module's background batches (batches/), compiled with kotlinc and run on this machine's
// JVM (jvm/BatchCheck.kt): the queue's states and its store read back after a restart, the
// runner, the notification's texts and bar as data, the grant bookkeeping, the batch service;
// and one batch through the real one-file upload to the relay, with a cancel and Android's stop
// in the middle of a file, after which the relay has removed what it had of it. The job and the
// service themselves, their scheduling and Android's freezing, only a phone runs.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestRelay, waitFor, type TestRelay } from 'tavrin-relay/testing';
import { checkClasspath, COMPILE_MS, jvmCases, runCheck, writeSparseFile } from './jvm-checks';

describe('background batches on a JVM', () => {
  jvmCases('batch', [
    'a batch goes from queued to running, each file sending then sent, then sent; each change stored before it is told',
    "a file that is gone fails the batch with the relay client's text; the files after it are never tried",
    "the relay's answers read as the relay client reads them",
    'no pairing any more: the file fails, nothing is sent',
    "a cancel cuts the file in flight off and sends no more; Android's stop the same, said to be stopped",
    'the queue is read back whole after a restart of its store',
    'a batch its process left running is stopped, unless its job takes it up again, which resumes at the first file not sent',
    'one batch at a time; the ended ones kept until the app has read them, the oldest past eight let go',
    'the notification says what is sent, how much, how long is left, and how the batch ended',
    'bytes and time left as the app writes them',
    'a batch holds the grants that cover its files, takes the others as persisted, passes on what it cannot take, and lets go at its end',
    "the batch service: held grants, the job's notification from its start to its end, the grants let go, the batch read back and forgotten",
    'a batch Android will not run is not kept; one cancelled before its job began ends at once',
  ]);
});

interface StoredFile {
  name: string;
  state: string;
  length: number | null;
  savedDirectory: string | null;
  failureCode: string | null;
}

interface Run {
  told: string[];
  batch: { state: string; files: StoredFile[] };
}

let relay: TestRelay;
let phone: Awaited<ReturnType<TestRelay['pairPhone']>>;
let folder: string;

async function sendBatch(files: string[], option: string[] = ['--none']): Promise<Run> {
  const args = ['batch', relay.apiBaseUrl, phone.pairingId, phone.deviceToken, ...option, ...files];
  const run = await runCheck(args);
  if (run.code !== 0) throw new Error(`The batch check failed (${run.code}):\n${run.errors}`);
  const told = run.lines.filter((line) => line.startsWith('TOLD ')).map((line) => line.slice(5));
  const batch = run.lines.find((line) => line.startsWith('BATCH '));
  return { told, batch: JSON.parse(batch!.slice(6)) };
}

function fileOf(name: string, bytes: Buffer): string {
  const file = path.join(folder, name);
  writeFileSync(file, bytes);
  return file;
}

/** Every file under the relay's uploads folder, its temporary ones included. */
function uploadedFiles(): string[] {
  const root = path.join(relay.home, 'Documents', 'Tavrin', 'Phone Uploads');
  try {
    return readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
}

describe('a background batch against the relay, on a JVM', () => {
  beforeAll(async () => {
    await checkClasspath();
    relay = await startTestRelay();
    phone = await relay.pairPhone();
    folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-batch-relay-'));
  }, COMPILE_MS);
  afterAll(async () => {
    await relay?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('every file reaches the PC under its place in the batch, one batch id for all', async () => {
    const a = randomBytes(300_000);
    const b = randomBytes(1000);
    const run = await sendBatch([fileOf('a.bin', a), fileOf('b.bin', b)]);
    expect(run.batch.state).toBe('sent');
    expect(run.told).toEqual([
      'running queued,queued',
      'running sending,queued',
      'running sent,queued',
      'running sent,sending',
      'running sent,sent',
      'sent sent,sent',
    ]);
    const [first] = run.batch.files;
    expect(first.savedDirectory).toMatch(/Phone Uploads[\\/]Batch$/);
    expect(readFileSync(path.join(first.savedDirectory!, 'a.bin')).equals(a)).toBe(true);
    expect(readFileSync(path.join(first.savedDirectory!, 'b.bin')).equals(b)).toBe(true);
    const uploads = (await relay.manager.requests()).filter((r) => r.path === '/api/files');
    expect(new Set(uploads.map((r) => r.query.batchId)).size).toBe(1);
    expect(uploads.map((r) => r.query.relativePath)).toEqual(['Batch/a.bin', 'Batch/b.bin']);
  }, 60_000);

  test.each<[string, string]>([
    ['--cancel-after', 'cancelled'],
    ['--stop-after', 'stopped'],
  ])(
    '%s a MiB: the file in flight is cut off, the relay removes its partial file, the rest is never sent',
    async (option, state) => {
      const big = `big-${state}.bin`;
      const rest = `rest-${state}.bin`;
      // A hole of 256 MiB (no disk written here): the cut at 1 MiB comes long before its end.
      const bigFile = path.join(folder, big);
      writeSparseFile(bigFile, 256 * 1024 * 1024);
      const before = (await relay.manager.requests()).length;
      const run = await sendBatch(
        [bigFile, fileOf(rest, randomBytes(10))],
        [option, String(1024 * 1024)],
      );
      expect(run.batch.state).toBe(state);
      expect(run.batch.files.map((f) => f.state)).toEqual([state, 'queued']);
      const requests = await waitFor(
        async () => (await relay.manager.requests()).slice(before),
        (list) => list.length > 0 && list.every((r) => r.completed),
      );
      // Only the first file was sent, and it was never answered: the relay saw its body break off.
      expect(requests.map((r) => [r.query.fileName, r.status])).toEqual([[big, null]]);
      expect(
        uploadedFiles().filter((file) => file.includes(big) || file.endsWith('.upload')),
      ).toEqual([]);
    },
    60_000,
  );
});
