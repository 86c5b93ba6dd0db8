import { readdir } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { pairedRelayScope } from '../testing';
import { request, waitFor } from '../testing/http-tools';
import { bytesInWords, UploadQuota } from './upload-quota';
import { uploadsFolder } from './upload-names';

describe("a pairing's uploads in a day", () => {
  const paired = pairedRelayScope(
    { uploadBytesPerDay: 1000, uploadFilesPerDay: 3, uploadFoldersPerDay: 4 },
    { each: true },
  );
  const target = (relativePath: string) =>
    `/api/files?${new URLSearchParams({
      pairingId: paired.phone.pairingId,
      deviceToken: paired.phone.deviceToken,
      fileName: path.basename(relativePath),
      relativePath,
    })}`;
  const upload = (relativePath: string, bytes: number) =>
    request(`${paired.relay.apiBaseUrl}${target(relativePath)}`, {
      method: 'POST',
      body: Buffer.alloc(bytes, 1),
    });
  /** Every file and folder under the uploads folder. */
  const stored = async () =>
    (await readdir(uploadsFolder(paired.relay.home), { recursive: true }).catch(() => [])).sort();

  test.each<[string, [string, number][], string]>([
    [
      'bytes',
      [
        ['a.bin', 600],
        ['b.bin', 600],
      ],
      'The relay stores at most 1000 bytes a day from this phone, and this file would pass it; it was not saved.',
    ],
    [
      'files',
      [
        ['a.txt', 1],
        ['b.txt', 1],
        ['c.txt', 1],
        ['d.txt', 1],
      ],
      'The relay stores at most 3 files a day from this phone; this one was not saved.',
    ],
    [
      'folders',
      [
        ['a/b/c/x.txt', 1],
        ['d/e/y.txt', 1],
      ],
      "The relay makes at most 4 folders a day for this phone's uploads; this file's folder was not made.",
    ],
  ])(
    'past its %s, an upload is refused with 429 and the limit in words',
    async (_name, uploads, message) => {
      const last = uploads.pop()!;
      for (const [relativePath, bytes] of uploads) {
        expect((await upload(relativePath, bytes)).status).toBe(200);
      }
      const before = await stored();
      const refused = await upload(...last);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ error: `${message} The limit starts again at midnight.` });
      expect(await stored()).toEqual(before);
    },
  );

  test('an upload that fails gives back what it held', async () => {
    // 900 bytes announced, 10 sent; once its temporary file exists, the connection breaks.
    const socket = net.connect(paired.relay.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `POST ${target('cut.bin')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: 900\r\n\r\n0123456789`,
    );
    await waitFor(stored, (names) => names.some((name) => name.endsWith('.upload')));
    socket.destroy();
    await waitFor(
      () => paired.relay.manager.requests(),
      (list) => list.some((r) => r.query.fileName === 'cut.bin' && r.completed),
    );
    expect((await upload('whole.bin', 900)).status).toBe(200);
    expect(await stored()).toEqual(['whole.bin']);
  });

  test('a file and its folders that are refused do not count', async () => {
    expect((await upload('big.bin', 2000)).status).toBe(429);
    expect((await upload('a/b/c/d/e/deep.txt', 1)).status).toBe(429);
    expect((await upload('a/b/c/d/fits.bin', 1000)).status).toBe(200);
  });
});

test('a new day starts the counts again; a hold from the day before is not given to it', () => {
  let day = 'Mon';
  const quota = new UploadQuota(
    { uploadBytesPerDay: 100, uploadFilesPerDay: 10, uploadFoldersPerDay: 10 },
    () => day,
  );
  const late = quota.hold('p', 80, 0);
  expect(() => quota.hold('p', 80, 0)).toThrow('at most 100 bytes a day');
  day = 'Tue';
  const early = quota.hold('p', 80, 0);
  late.stored(80);
  late.release();
  expect(() => quota.hold('p', 30, 0)).toThrow('at most 100 bytes a day');
  early.release();
  expect(() => quota.hold('p', 100, 0)).not.toThrow();
});

test.each<[number, string]>([
  [1, '1 byte'],
  [1023, '1023 bytes'],
  [1024, '1 KiB'],
  [1536 * 1024, '1.5 MiB'],
  [100 * 1024 ** 3, '100 GiB'],
])('%i bytes are written %j', (bytes, words) => {
  expect(bytesInWords(bytes)).toBe(words);
});
