// The module's "walkFolder" (folders/), compiled with kotlinc and run on this machine's JVM through
// its background work, over temporary folders, through a document tree whose ids are opaque as a
// provider's are (jvm/FolderWalkCheck.kt). The storage framework's own provider only a phone runs.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkClasspath, COMPILE_MS, jvmCases, runCheck } from './jvm-checks';

let scratch: string;

interface Walked {
  counts: [number, number][];
  files: { relativePath: string; name: string; mimeType: string; size: string; uri: string }[];
  totals: { folders: number; hiddenSkipped: number; listings: number };
}

async function walk(folder: string, rootName?: string): Promise<Walked> {
  const run = await runCheck(['walk', folder, ...(rootName === undefined ? [] : [rootName])]);
  if (run.code !== 0) throw new Error(`The walk check failed (${run.code}):\n${run.errors}`);
  const walked: Walked = {
    counts: [],
    files: [],
    totals: { folders: 0, hiddenSkipped: 0, listings: 0 },
  };
  for (const line of run.lines) {
    const [word, ...rest] = line.split(' ');
    if (word === 'COUNT') walked.counts.push([Number(rest[0]), Number(rest[1])]);
    if (word === 'FILE') {
      const [relativePath, name, mimeType, size, uri] = rest.join(' ').split('\t');
      walked.files.push({ relativePath, name, mimeType, size, uri });
    }
    if (word === 'WALKED') {
      const [folders, hiddenSkipped, listings] = rest.map(Number);
      walked.totals = { folders, hiddenSkipped, listings };
    }
  }
  return walked;
}

function tree(root: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

describe('the folder walk on a JVM', () => {
  beforeAll(async () => {
    await checkClasspath();
    scratch = mkdtempSync(path.join(os.tmpdir(), 'tavrin-walk-check-'));
  }, COMPILE_MS);
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  test('every file of nested folders, named by its display name, its path starting with the folder', async () => {
    const root = path.join(scratch, 'Holiday 2024');
    tree(root, {
      'a.jpg': 'jpeg',
      'b c.txt': 'two words',
      'Ünïcødé 🚀.md': 'x',
      'day 1/d.bin': 'dd',
      'day 1/evening/e.txt': 'eee',
      'day 2/f.jpg': 'f',
    });
    const walked = await walk(root);
    expect(walked.files.map((f) => [f.relativePath, f.name, f.mimeType, f.size])).toEqual([
      ['Holiday 2024/a.jpg', 'a.jpg', 'image/jpeg', '4'],
      ['Holiday 2024/b c.txt', 'b c.txt', 'text/plain', '9'],
      ['Holiday 2024/Ünïcødé 🚀.md', 'Ünïcødé 🚀.md', 'application/octet-stream', '1'],
      ['Holiday 2024/day 1/d.bin', 'd.bin', 'application/octet-stream', '2'],
      ['Holiday 2024/day 1/evening/e.txt', 'e.txt', 'text/plain', '3'],
      ['Holiday 2024/day 2/f.jpg', 'f.jpg', 'image/jpeg', '1'],
    ]);
    // The document ids ("doc:7") are opaque: each file is reached by its URI, named by its name.
    for (const file of walked.files) {
      expect(file.uri).toMatch(/^content:\/\/check\.documents\/document\/doc:\d+$/);
      expect(file.uri).not.toContain(file.name);
    }
    // One listing per directory; the counts only grow, and the last is the totals.
    expect(walked.totals).toEqual({ folders: 4, hiddenSkipped: 0, listings: 4 });
    expect(walked.counts.at(-1)).toEqual([6, 4]);
    expect(walked.counts.map(([files]) => files)).toEqual(
      [...walked.counts.map(([files]) => files)].sort((x, y) => x - y),
    );
  }, 60_000);

  test('hidden entries are not sent, nor anything under a hidden folder', async () => {
    const root = path.join(scratch, 'DCIM');
    tree(root, {
      'IMG_1.jpg': 'kept',
      '.nomedia': '',
      '.pending-1700000000-IMG_2.jpg': 'being written',
      '.trashed-1700000000-IMG_3.jpg': 'deleted by the user',
      '.thumbnails/IMG_1.jpg': 'thumb',
      'Camera/IMG_4.jpg': 'kept',
      'Camera/.hidden/x.jpg': 'no',
    });
    const walked = await walk(root);
    expect(walked.files.map((f) => f.relativePath)).toEqual([
      'DCIM/IMG_1.jpg',
      'DCIM/Camera/IMG_4.jpg',
    ]);
    expect(walked.totals).toMatchObject({ folders: 2, hiddenSkipped: 5 });
  }, 60_000);

  test('a folder without a name (a volume root) still gives paths that do not begin with "/"', async () => {
    const root = path.join(scratch, 'volume');
    tree(root, { 'top.txt': 't', 'Music/song.mp3': 's' });
    const walked = await walk(root, '');
    expect(walked.files.map((f) => f.relativePath)).toEqual([
      'folder/top.txt',
      'folder/Music/song.mp3',
    ]);
  }, 60_000);

  test('a folder reached twice (a link back up the tree) is walked once', async () => {
    const root = path.join(scratch, 'Looped');
    tree(root, { 'one.txt': '1', 'inner/two.txt': '2' });
    symlinkSync(root, path.join(root, 'inner', 'back-up'));
    const walked = await walk(root);
    expect(walked.files.map((f) => f.relativePath)).toEqual([
      'Looped/one.txt',
      'Looped/inner/two.txt',
    ]);
    expect(walked.totals.listings).toBe(2);
  }, 60_000);
});

// A cloud provider's ways, over a tree of the check's own on a clock of its own
// (jvm/FolderWalkCheck.kt): listings still loading, and virtual documents.
describe("the folder walk over a provider's partial listings and virtual documents", () => {
  jvmCases('folder', [
    'a listing its provider is still loading is listed again when it tells of the change, never sent in part',
    'a provider that says nothing is listed again every two seconds, and a folder still loading after a minute fails',
    'a cancel ends a walk that waits for its provider',
    'a virtual document is sent as its first export, named with its extension; one with no export is named as skipped',
  ]);
});
