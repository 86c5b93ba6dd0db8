// The module's "measureFileLength" (files/), compiled with kotlinc and run on this machine's JVM
// through its background work, over temporary files: file:// URIs as they are, content:// ones
// through a stand-in provider (jvm/LengthCheck.kt) whose descriptor, size column and stream each
// say what a real one may. Android's own providers only a phone runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkClasspath, COMPILE_MS, runCheck, writeSparseFile } from './jvm-checks';

type Measured =
  { length: number; opened: number } | { code: string; opened: number; message: string };

async function measure(uris: string[], javaOptions: string[] = []): Promise<Measured[]> {
  const run = await runCheck(['length', ...uris], { javaOptions });
  if (run.code !== 0) throw new Error(`The length check failed (${run.code}):\n${run.errors}`);
  return run.lines
    .filter((line) => line !== 'OK')
    .map((line) => {
      const [word, first, opened, ...message] = line.split(' ');
      return word === 'LENGTH'
        ? { length: Number(first), opened: Number(opened) }
        : { code: first, opened: Number(opened), message: message.join(' ') };
    });
}

let folder: string;
/** Ten bytes at a path with a space and letters beyond ASCII in it. */
let tenBytes: string;

function document(file: string, query: string): string {
  return `content://check.lengths${encodeURI(file)}?${query}`;
}

describe('the length measure on a JVM', () => {
  beforeAll(async () => {
    await checkClasspath();
    folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-length-check-'));
    tenBytes = path.join(folder, 'Ünï photo 1+1.jpg');
    writeFileSync(tenBytes, '0123456789');
    writeFileSync(path.join(folder, 'empty.bin'), '');
    mkdirSync(path.join(folder, 'a folder'));
  }, COMPILE_MS);
  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test.each<[string, () => string, Measured]>([
    [
      'a file:// URI, percent-encoded',
      () => pathToFileURL(tenBytes).href,
      { length: 10, opened: 0 },
    ],
    ['a file:// URI left unencoded', () => `file://${tenBytes}`, { length: 10, opened: 0 }],
    [
      'a file:// URI naming localhost',
      () => `file://localhost${encodeURI(tenBytes)}`,
      { length: 10, opened: 0 },
    ],
    [
      'a provider whose size column is wrong: the descriptor decides, nothing is read',
      () => document(tenBytes, 'descriptor=file&column=999'),
      { length: 10, opened: 0 },
    ],
    [
      'a descriptor with a declared length (a part of a file)',
      () => document(tenBytes, 'descriptor=declared-4&column=10'),
      { length: 4, opened: 0 },
    ],
    [
      'a stream of unknown length with a size column: the column, nothing is read',
      () => document(tenBytes, 'descriptor=pipe&column=10'),
      { length: 10, opened: 0 },
    ],
    [
      'a stream of unknown length and no size column: counted',
      () => document(tenBytes, 'descriptor=pipe&column=none'),
      { length: 10, opened: 1 },
    ],
    [
      'a SAF document of unknown size (its column says 0): counted',
      () => document(tenBytes, 'descriptor=pipe&column=0'),
      { length: 10, opened: 1 },
    ],
    [
      'a provider that cannot be queried: counted',
      () => document(tenBytes, 'descriptor=pipe&column=throws'),
      { length: 10, opened: 1 },
    ],
    [
      'an empty document without a size',
      () => document(path.join(folder, 'empty.bin'), 'descriptor=pipe&column=none'),
      { length: 0, opened: 1 },
    ],
  ])(
    '%s',
    async (_, uri, expected) => {
      expect(await measure([uri()])).toEqual([expected]);
    },
    60_000,
  );

  test.each<[string, () => string, string, RegExp]>([
    [
      'a file that is gone',
      () => pathToFileURL(path.join(folder, 'gone.jpg')).href,
      'ERR_FILE_NOT_FOUND',
      /gone\.jpg/,
    ],
    [
      'a folder',
      () => pathToFileURL(path.join(folder, 'a folder')).href,
      'ERR_FILE_UNREADABLE',
      /a folder/,
    ],
    [
      'a document the app has no grant for',
      () => document(tenBytes, 'descriptor=denied&column=10'),
      'ERR_FILE_NO_PERMISSION',
      /^Permission Denial: reading content:/,
    ],
    [
      'a document the provider no longer has',
      () => document(tenBytes, 'descriptor=gone&column=10'),
      'ERR_FILE_NOT_FOUND',
      /^No item at content:/,
    ],
    [
      'a stream that breaks off while it is counted',
      () => document(tenBytes, 'descriptor=pipe&column=none&read=fails'),
      'ERR_FILE_UNREADABLE',
      /^The provider's stream broke off$/,
    ],
    [
      'an address that is no file',
      () => 'https://example.com/photo.jpg',
      'ERR_FILE_LENGTH_INVALID',
      /^Not a file:\/\/ or content:\/\/ URI/,
    ],
    ['a blank URI', () => '', 'ERR_FILE_LENGTH_INVALID', /^Not a file:\/\/ or content:\/\/ URI/],
  ])(
    "%s fails with its own code and the platform's message",
    async (_, uri, code, message) => {
      const [measured] = await measure([uri()]);
      expect(measured).toMatchObject({ code });
      expect('message' in measured && measured.message).toMatch(message);
    },
    60_000,
  );

  test('a sparse document of 3 GiB without a size is counted whole by a JVM of 24 MiB', async () => {
    const size = 3 * 1024 ** 3 + 5;
    const file = path.join(folder, 'sparse.bin');
    writeSparseFile(file, size);
    try {
      const measured = await measure([document(file, 'descriptor=pipe&column=0')], ['-Xmx24m']);
      expect(measured).toEqual([{ length: size, opened: 1 }]);
    } finally {
      rmSync(file, { force: true });
    }
  }, 60_000);
});
