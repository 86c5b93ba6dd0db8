import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { cutIntoPieces, skip, WRITE_PIECE_BYTES, writevInPieces } from './file-writes';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-file-writes-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('cutIntoPieces', () => {
  test.each<[string, number[], number, [number, number][]]>([
    ['small buffers gather into one piece', [3, 4, 2], 10, [[0, 9]]],
    [
      'a piece closes at the size',
      [6, 6, 6],
      10,
      [
        [0, 10],
        [10, 8],
      ],
    ],
    [
      'a large buffer is cut',
      [25],
      10,
      [
        [0, 10],
        [10, 10],
        [20, 5],
      ],
    ],
    ['nothing gives no piece', [], 10, []],
  ])('%s', (_name, sizes, size, expected) => {
    const buffers = sizes.map((n, i) => Buffer.alloc(n, i));
    const pieces = cutIntoPieces(buffers, 0, size);
    expect(pieces.map((p) => [p.position, p.length])).toEqual(expected);
    expect(Buffer.concat(pieces.flatMap((p) => p.buffers))).toEqual(Buffer.concat(buffers));
  });

  test('positions start where the batch does', () => {
    const pieces = cutIntoPieces([Buffer.alloc(15)], 1000, 10);
    expect(pieces.map((p) => p.position)).toEqual([1000, 1010]);
  });
});

test.each<[string, number]>([
  ['inside the first buffer', 2],
  ['at a buffer boundary', 4],
  ['inside a later buffer', 7],
])('after a short write the rest goes on %s', (_name, written) => {
  const [piece] = cutIntoPieces([Buffer.from('abcd'), Buffer.from('efghij')], 100, 64);
  const rest = skip(piece!, written);
  expect(Buffer.concat(rest.buffers).toString()).toBe('abcdefghij'.slice(written));
  expect(rest).toMatchObject({ position: 100 + written, length: 10 - written });
});

test('a file stream with these writes stores what it was given, byte for byte', async () => {
  // Chunks of uneven sizes, several batches' worth, as a socket would hand them over.
  const chunks = Array.from({ length: 300 }, (_, i) => randomBytes(1 + ((i * 7919) % 70_000)));
  const file = path.join(folder, 'stream.bin');
  await pipeline(
    Readable.from(chunks),
    fs.createWriteStream(file, {
      flags: 'wx',
      start: 0,
      highWaterMark: 4 * WRITE_PIECE_BYTES,
      fs: { ...fs, writev: writevInPieces },
    }),
  );
  expect((await readFile(file)).equals(Buffer.concat(chunks))).toBe(true);
});

test('a failed write is reported with its error', async () => {
  const file = path.join(folder, 'read-only.bin');
  fs.writeFileSync(file, '');
  // A descriptor opened for reading refuses every write.
  const fd = fs.openSync(file, 'r');
  const calls: (NodeJS.ErrnoException | null)[] = [];
  try {
    await new Promise<void>((resolve) => {
      writevInPieces(fd, [Buffer.alloc(3 * WRITE_PIECE_BYTES)], 0, (error) => {
        calls.push(error);
        setImmediate(resolve);
      });
    });
  } finally {
    fs.closeSync(fd);
  }
  expect(calls).toEqual([expect.objectContaining({ code: 'EBADF' })]);
});
