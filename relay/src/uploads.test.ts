import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { pairedRelayScope, startTestRelay } from '../testing';
import { rawExchange, request, sendWholeBody, waitFor } from '../testing/http-tools';
import type { FeedEvent } from './types';
import { MAX_FILE_NAME_LENGTH, planUploadPath, uploadsFolder } from './upload-names';
import { removeLeftoverUploads, TemporaryUploadNames } from './temporary-uploads';

const paired = pairedRelayScope();
const creds = () => ({ pairingId: paired.phone.pairingId, deviceToken: paired.phone.deviceToken });
let root: string;
beforeAll(() => {
  root = uploadsFolder(paired.relay.home);
});

const filesUrl = (params: Record<string, string>) =>
  `${paired.relay.apiBaseUrl}/api/files?${new URLSearchParams({ ...creds(), mimeType: 'text/plain', batchId: 'android-1', ...params })}`;

const upload = (params: Record<string, string>, body: string | Buffer) =>
  request(filesUrl(params), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body,
  });

/** Every file under a folder, as paths relative to it, hidden ones included. */
async function listTree(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)))
    .sort();
}

/** A request whose head is written by hand, for bodies that do not match their Content-Length. */
function rawUpload(params: Record<string, string>, contentLength: number) {
  const target = new URL(filesUrl(params));
  return (
    `POST ${target.pathname}${target.search} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: text/plain\r\nContent-Length: ${contentLength}\r\n\r\n`
  );
}

describe('where an upload is saved', () => {
  test.each<[string, string, string[]]>([
    ['DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg', ['DCIM', 'Camera', 'IMG_1.jpg']],
    ['../../escape.txt', 'escape.txt', ['escape.txt']],
    ['..\\..\\evil.txt', 'evil.txt', ['evil.txt']],
    ['/etc/passwd', 'passwd', ['etc', 'passwd']],
    ['C:\\Windows\\win.ini', 'win.ini', ['Windows', 'win.ini']],
    ['C:..\\x.txt', 'x.txt', ['x.txt']],
    ['\\\\server\\share\\f.txt', 'f.txt', ['server', 'share', 'f.txt']],
    ['dir//sub///./f.txt', 'f.txt', ['dir', 'sub', 'f.txt']],
    ['..../..../deep.txt', 'deep.txt', ['deep.txt']],
    ['a\u0000b\u001fc.txt', 'abc.txt', ['a_b_c.txt']],
    ['a<b>:c"d|e?f*.txt', 'x', ['a_b__c_d_e_f_.txt']],
    ['report. ', 'report', ['report']],
    ['con.txt', 'con.txt', ['_con.txt']],
    ['CONIN$', 'x', ['_CONIN$']],
    ['conout$.log', 'x', ['_conout$.log']],
    ['con .txt', 'x', ['_con .txt']],
    ['Aux  .tar.gz', 'x', ['_Aux  .tar.gz']],
    ['console.txt', 'x', ['console.txt']],
    ['conin.txt', 'x', ['conin.txt']],
    ['\u202etxt.exe', 'x', ['_txt.exe']],
    ['', '../../name.txt', ['.._.._name.txt']],
    ['  ', '', ['phone-upload']],
    ['../..', '..', ['phone-upload']],
  ])('relativePath %j with fileName %j goes to %j', (relativePath, fileName, expected) => {
    expect(planUploadPath(relativePath, fileName)).toEqual(expected);
  });

  test.each<[string, string, string]>([
    ['dots and blanks at the end go', 'name' + '. '.repeat(500), 'name'],
    ['a long name keeps its extension', 'x'.repeat(300) + '.txt', 'x'.repeat(196) + '.txt'],
    // 49 four-byte characters and ".jpg" are 200 bytes; a character is never split.
    [
      'a name is cut between characters',
      '\u{1F600}'.repeat(60) + '.jpg',
      '\u{1F600}'.repeat(49) + '.jpg',
    ],
    ['blanks left at the end by the cut go', 'a' + ' '.repeat(300) + 'b', 'a'],
    ['inner blanks stay', 'a b'.repeat(100), 'a b'.repeat(66) + 'a'],
  ])('%s, within 200 bytes', (_name, relativePath, expected) => {
    expect(planUploadPath(relativePath, 'x')).toEqual([expected]);
  });

  test.each([
    ['../../../outside.txt'],
    ['/tmp/absolute.txt'],
    ['C:\\Users\\Public\\drive.txt'],
    ['..\\..\\backslashes.txt'],
    ['nul\u0000byte.txt'],
    ['a//..//..//b.txt'],
    ['..hidden/..x.txt'],
  ])('an upload to %j lands inside the uploads folder', async (relativePath) => {
    const answer = await upload({ relativePath, fileName: 'x.txt' }, 'content');
    expect(answer.status).toBe(200);
    const file = answer.json.file as { savedPath: string; savedDirectory: string };
    const realRoot = await realpath(root);
    expect(file.savedPath.startsWith(realRoot + path.sep)).toBe(true);
    expect(path.dirname(file.savedPath)).toBe(file.savedDirectory);
    expect(await readFile(file.savedPath, 'utf8')).toBe('content');
    expect(await readdir(paired.relay.home)).toEqual(expect.arrayContaining(['Documents']));
    expect(
      (await readdir(paired.relay.home)).filter((n) => n !== 'Documents' && n !== '.tavrin-relay'),
    ).toEqual([]);
  });

  test('a symlink inside the uploads folder cannot lead the upload outside', async () => {
    const outside = path.join(paired.relay.home, 'outside');
    await mkdir(outside, { recursive: true });
    await mkdir(root, { recursive: true });
    await symlink(outside, path.join(root, 'link'));
    const answer = await upload({ relativePath: 'link/planted.txt', fileName: 'planted.txt' }, 'x');
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    expect(await readdir(outside)).toEqual([]);
  });
});

describe('saving', () => {
  test('the answer describes the saved copy and a "file" event with the same payload joins the feed', async () => {
    const answer = await upload(
      {
        relativePath: 'Trip/photo.jpg',
        fileName: 'photo.jpg',
        mimeType: 'image/jpeg',
        batchId: 'android-42',
      },
      Buffer.from([1, 2, 3, 4]),
    );
    expect(answer.status).toBe(200);
    const realRoot = await realpath(root);
    const file = {
      originalFileName: 'photo.jpg',
      savedFileName: 'photo.jpg',
      savedPath: path.join(realRoot, 'Trip', 'photo.jpg'),
      savedDirectory: path.join(realRoot, 'Trip'),
      size: 4,
      relativePath: 'Trip/photo.jpg',
      mimeType: 'image/jpeg',
      batchId: 'android-42',
    };
    expect(answer.json).toEqual({ ok: true, file });
    const [event] = (await paired.relay.manager.events(creds().pairingId)) as FeedEvent[];
    expect(event).toMatchObject({ eventType: 'file', source: 'desktop', payload: file });
  });

  test('the same name twice gives two files; nothing is overwritten', async () => {
    const params = { relativePath: 'twice/same.txt', fileName: 'same.txt' };
    const answers = await Promise.all([upload(params, 'first'), upload(params, 'second')]);
    const third = await upload(params, 'third');
    const names = [...answers, third].map(
      (a) => (a.json.file as { savedFileName: string }).savedFileName,
    );
    expect(names.sort()).toEqual(['same (1).txt', 'same (2).txt', 'same.txt']);
    expect(await listTree(path.join(root, 'twice'))).toEqual(names);
    const contents = await Promise.all(
      names.map((n) => readFile(path.join(root, 'twice', n), 'utf8')),
    );
    expect(contents.sort()).toEqual(['first', 'second', 'third']);
  });

  test.each<[string, string[], string]>([
    [
      'a file, then a folder of its name',
      ['clash/file-first', 'clash/file-first/in.txt'],
      'clash/file-first (1)/in.txt',
    ],
    [
      'a folder, then a file of its name',
      ['clash/folder-first/in.txt', 'clash/folder-first'],
      'clash/folder-first (1)',
    ],
    [
      'files of the name and its first copy, then a folder',
      ['clash/two', 'clash/two (1)', 'clash/two/in.txt'],
      'clash/two (2)/in.txt',
    ],
    [
      'a file, a folder of its next name, then the folder again',
      ['clash/again.d', 'clash/again.d/a.txt', 'clash/again.d/b.txt'],
      'clash/again.d (1)/b.txt',
    ],
  ])('%s: a taken name gets the next free one, either way', async (_name, paths, expected) => {
    let last: Record<string, unknown> = {};
    for (const relativePath of paths) {
      const answer = await upload({ relativePath, fileName: path.basename(relativePath) }, 'x');
      expect(answer.status).toBe(200);
      last = answer.json.file as Record<string, unknown>;
    }
    expect(last.relativePath).toBe(expected);
  });

  test("a name's 10,001st copy is refused with 409 before its body is read; the 10,000th is saved", async () => {
    const folder = path.join(root, 'copies');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'copy.bin'), '');
    for (let n = 1; n < 9_999; n++) await writeFile(path.join(folder, `copy (${n}).bin`), '');
    const last = await upload({ relativePath: 'copies/copy.bin', fileName: 'copy.bin' }, 'x');
    expect(last.json.file).toMatchObject({ savedFileName: 'copy (9999).bin' });

    const declared = 256 * 1024 * 1024;
    const outcome = await sendWholeBody(
      paired.relay.port,
      rawUpload({ relativePath: 'copies/copy.bin', fileName: 'copy.bin' }, declared),
      declared,
    );
    expect(outcome.received).toMatch(/^HTTP\/1\.1 409 /);
    expect(outcome.received).toContain('Too many files with this name.');
    expect(outcome.written).toBeLessThan(declared / 4);
    expect((await readdir(folder)).filter((name) => name.endsWith('.upload'))).toEqual([]);
  });

  test('an empty file is saved', async () => {
    const answer = await upload({ relativePath: 'empty.bin', fileName: 'empty.bin' }, '');
    expect(answer.json.file).toMatchObject({ savedFileName: 'empty.bin', size: 0 });
  });
});

describe('refused names', () => {
  // A name this long must be cleaned in one pass: a backtracking pattern takes seconds over it,
  // and the relay answers nobody meanwhile.
  test.each<[string, Record<string, string>]>([
    ['fileName', { fileName: 'n'.repeat(15_000) + '.txt', relativePath: '' }],
    ['relativePath', { fileName: 'f.txt', relativePath: 'd/'.repeat(2_500) + 'f.txt' }],
  ])('an over-long %s is refused with 400 and nothing is stored', async (key, params) => {
    const before = await listTree(root).catch(() => []);
    const answer = await upload(params, 'content');
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(`"${key}"`);
    expect(await listTree(root).catch(() => [])).toEqual(before);
  });

  test('names at the longest accepted length are saved', async () => {
    const fileName = 'n'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.txt';
    const answer = await upload({ fileName, relativePath: '' }, 'long');
    expect(answer.status).toBe(200);
    const saved = answer.json.file as { savedFileName: string; originalFileName: string };
    expect(saved.originalFileName).toBe(fileName);
    expect(Buffer.byteLength(saved.savedFileName)).toBeLessThanOrEqual(200);
    expect(saved.savedFileName.endsWith('.txt')).toBe(true);
  });
});

describe('refused bodies', () => {
  test('a chunked upload without Content-Length gets 411', async () => {
    const answer = await request(
      filesUrl({ relativePath: 'chunked.txt', fileName: 'chunked.txt' }),
      {
        method: 'POST',
        chunks: [Buffer.from('abc'), Buffer.from('def')],
      },
    );
    expect(answer.status).toBe(411);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  const handled = (relativePath: string) =>
    waitFor(
      () => paired.relay.manager.requests(),
      (list) => list.some((r) => r.query.relativePath === relativePath && r.completed),
    );

  test('a body shorter than its Content-Length leaves no file behind', async () => {
    const folder = path.join(root, 'short');
    const head = rawUpload({ relativePath: 'short/cut.txt', fileName: 'cut.txt' }, 1000);
    const socket = net.connect(paired.relay.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(head + 'only a part');
    // The part is being written to a temporary file...
    await waitFor(
      () => listTree(folder).catch(() => []),
      (files) => files.length === 1,
    );
    socket.destroy();
    await handled('short/cut.txt');
    // ...which goes when the connection ends early.
    expect(await listTree(folder)).toEqual([]);
  });

  test('an upload whose body stops arriving is abandoned after the idle time', async () => {
    const idle = await startTestRelay({ uploadIdleTimeoutMs: 50 });
    try {
      const phone = await idle.pairPhone();
      const query = new URLSearchParams({
        pairingId: phone.pairingId,
        deviceToken: phone.deviceToken,
        fileName: 'idle.txt',
        relativePath: 'idle/idle.txt',
      });
      const head =
        `POST /api/files?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: text/plain\r\nContent-Length: 100\r\n\r\n`;
      // The sender keeps the connection open but sends nothing more; the relay closes it.
      await rawExchange(idle.port, head + 'a few bytes');
      await waitFor(
        () => idle.manager.requests(),
        (list) => list.some((r) => r.path === '/api/files' && r.completed),
      );
      expect(await listTree(path.join(uploadsFolder(idle.home), 'idle'))).toEqual([]);
    } finally {
      await idle.close();
    }
  });

  test('a body longer than its Content-Length leaves no file behind', async () => {
    const folder = path.join(root, 'long');
    const head = rawUpload({ relativePath: 'long/over.txt', fileName: 'over.txt' }, 5);
    const reply = await rawExchange(paired.relay.port, head + '12345' + 'xxxxxxxxxx');
    expect(reply).not.toContain('200 OK');
    await handled('long/over.txt');
    expect(await listTree(folder)).toEqual([]);
  });
});

test('a large upload is streamed: the file grows on disk while the sender still holds most of the body', async () => {
  const total = 64 * 1024 * 1024;
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const folder = path.join(root, 'stream');
  const tempFile = async () => {
    const names = await readdir(folder).catch(() => [] as string[]);
    const temp = names.find((n) => n.endsWith('.upload'));
    return temp ? (await stat(path.join(folder, temp))).size : 0;
  };
  let response: http.IncomingMessage | null = null;
  const req = http.request(
    filesUrl({ relativePath: 'stream/big.bin', fileName: 'big.bin' }),
    { method: 'POST', headers: { 'Content-Length': String(total) }, agent: false },
    (res) => (response = res),
  );
  req.on('error', () => undefined);
  const send = async (bytes: number) => {
    for (let sent = 0; sent < bytes; sent += chunk.length) {
      if (!req.write(chunk)) await new Promise((resolve) => req.once('drain', resolve));
    }
  };
  try {
    // A quarter of the body goes out; the rest stays with the sender until the relay has written
    // what came so far to its temporary file. A relay that held the body would write nothing yet.
    await send(total / 4);
    expect(await waitFor(tempFile, (size) => size >= total / 8, 10_000)).toBeLessThanOrEqual(
      total / 4,
    );
    expect(response).toBeNull();
    await send(total - total / 4);
    req.end();
    await waitFor(
      () => response,
      (res) => res !== null,
      10_000,
    );
    const body = await new Promise<string>((resolve) => {
      let text = '';
      response!.on('data', (c: Buffer) => (text += c.toString()));
      response!.on('end', () => resolve(text));
    });
    expect(response!.statusCode).toBe(200);
    expect(JSON.parse(body).file.size).toBe(total);
    expect(await listTree(folder)).toEqual(['big.bin']);
  } finally {
    req.destroy();
  }
});

test('at start, the temporary files this relay marked and whose writer is gone go; all else stays', async () => {
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-leftovers-'));
  try {
    const names = await TemporaryUploadNames.load(path.join(home, '.tavrin-relay'));
    const uploads = uploadsFolder(home);
    const outside = path.join(home, 'outside');
    await mkdir(path.join(uploads, 'a', 'b'), { recursive: true });
    await mkdir(outside, { recursive: true });
    await symlink(outside, path.join(uploads, 'link'));
    const hex = '0123456789abcdef';
    // A process id that no process has (above Linux's largest).
    const gone = 4_194_305;
    const files: [string, boolean][] = [
      [path.join(uploads, names.next(gone)), false],
      [path.join(uploads, 'a', 'b', names.next(gone)), false],
      [path.join(uploads, 'a', names.next(process.pid)), false],
      // Being written by a relay that still runs (here: this test's parent process).
      [path.join(uploads, 'a', names.next(process.ppid)), true],
      // Of the temporary files' shape, without this relay's mark: a phone's, or another key's.
      [path.join(uploads, `.${gone}-${hex}.upload`), true],
      [path.join(uploads, 'a', `.${gone}-${hex}-${hex}.upload`), true],
      [path.join(uploads, 'a', 'b', `.${hex}.upload`), true],
      [path.join(uploads, '.notes.upload'), true],
      [path.join(outside, names.next(gone)), true],
    ];
    for (const [file] of files) await writeFile(file, 'x');
    expect(await removeLeftoverUploads(home, names)).toBe(3);
    for (const [file, stays] of files) {
      expect([
        file,
        await stat(file).then(
          () => true,
          () => false,
        ),
      ]).toEqual([file, stays]);
    }
    // The mark is kept with the relay's state: the next start knows its files.
    const again = await TemporaryUploadNames.load(path.join(home, '.tavrin-relay'));
    expect(again.writerOf(path.basename(files[3]![0]))).toBe(process.ppid);
  } finally {
    await rm(home, { recursive: true, force: true });
  }
});

test('uploads named like temporary files are saved under other names, and a restart keeps them', async () => {
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-temporary-names-'));
  try {
    const relay = await startTestRelay({ home });
    const saved: string[] = [];
    try {
      const phone = await relay.pairPhone();
      for (const relativePath of [
        '.999999-0123456789abcdef.upload',
        'Camera/.0123456789abcdef.upload',
      ]) {
        const query = new URLSearchParams({
          pairingId: phone.pairingId,
          deviceToken: phone.deviceToken,
          fileName: path.basename(relativePath),
          relativePath,
        });
        const answer = await request(`${relay.apiBaseUrl}/api/files?${query}`, {
          method: 'POST',
          body: 'kept',
        });
        saved.push((answer.json.file as { relativePath: string }).relativePath);
      }
    } finally {
      await relay.close();
    }
    expect(saved).toEqual(['_.999999-0123456789abcdef.upload', 'Camera/_.0123456789abcdef.upload']);
    await (await startTestRelay({ home })).close();
    expect(await listTree(uploadsFolder(home))).toEqual([
      path.join('Camera', '_.0123456789abcdef.upload'),
      '_.999999-0123456789abcdef.upload',
    ]);
  } finally {
    await rm(home, { recursive: true, force: true });
  }
});
