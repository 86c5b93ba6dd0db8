import { promises as fs } from 'node:fs';
import path from 'node:path';

import { type Fault, waitFor } from 'tavrin-relay/testing';
import { NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import { relayConnector, type RelayClientOptions } from '../core/relay-client';
import {
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import type { PickedFile } from '../core/ports';
import type { PageLeavePort } from '../platform/ports';
import { nodeTransport } from '../testing/node-transport';
import { ScriptableDeviceHost, type DeviceHostScripts } from '../testing/scriptable-device-host';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { watchHolder, type HolderWatch } from '../testing/watch-holder';
import { FeedState } from './feed-state';
import { SendsState } from './sends-state';
import { UploadsState, type UploadsSnapshot } from './uploads-state';
import { pairedLink } from '../testing/holder-deps';

const scope = testRelayScope();

interface Fixture extends HolderWatch<UploadsSnapshot> {
  uploads: UploadsState;
  /** The feed that the batch's follow-up poll fills, and the log its outcome goes to. */
  feed: FeedState;
  sends: SendsState;
  host: ScriptableDeviceHost;
  released: PickedPhoneFile[];
  /** Each file let go of, with the banner's text at that moment. */
  releasedWhile: [string, string | null][];
}

const fixtures: Fixture[] = [];
afterEach(() =>
  fixtures.splice(0).forEach((f) => [f.uploads, f.feed, f.sends].forEach((h) => h.dispose())),
);

async function uploadsOf(
  options: {
    scripts?: DeviceHostScripts;
    limits?: RelayClientOptions['limits'];
    pageLeave?: PageLeavePort;
  } = {},
): Promise<Fixture> {
  const credentials = await pairedCredentials(scope.relay);
  const time = new VirtualTime();
  const connector = relayConnector({ ...nodeTransport, limits: options.limits });
  const client = () => connector.client(credentials);
  const host = new ScriptableDeviceHost({ ...options.scripts });
  const bridge = new NativeBridge(host);
  const feed = new FeedState({ client, peer: pairedLink.peer, timers: time });
  const sends = new SendsState({
    client,
    clock: time,
    timers: time,
    desktopName: () => credentials.desktopDeviceName,
    afterSend: () => undefined,
    ...pairedLink,
  });
  const released: PickedPhoneFile[] = [];
  const releasedWhile: [string, string | null][] = [];
  const uploads = new UploadsState({
    client,
    bridge: () => bridge,
    clock: time,
    desktopName: () => credentials.desktopDeviceName,
    releasePickedFiles: (files) => {
      released.push(...files);
      const status = uploads.getSnapshot().uploadStatus;
      for (const file of files) releasedWhile.push([file.name, status]);
    },
    pushActivity: (title, detail) => sends.pushActivity(title, detail),
    pollEvents: () => feed.pollEvents(),
    pageLeave: options.pageLeave,
    paired: () => true,
    onFailure: () => undefined,
  });
  const fixture: Fixture = Object.assign(watchHolder(uploads), {
    uploads,
    feed,
    sends,
    host,
    released,
    releasedWhile,
  });
  fixtures.push(fixture);
  return fixture;
}

const activityOf = (f: Fixture) => f.sends.getSnapshot().activity.map((a) => [a.title, a.detail]);
const lastActivity = (f: Fixture) => activityOf(f)[0] ?? [];
const entry = (file: string, name: string, size: number, relativePath = name): PickedFile => ({
  path: file,
  name,
  relativePath,
  mimeType: 'application/octet-stream',
  size,
});

describe('upload batches', () => {
  test('three files: the progress texts, one batch identifier, the summary and the follow-up poll', async () => {
    const a = await scope.makeFile('a.txt', 10);
    const report = await scope.makeFile('report.pdf', 2_516_582);
    const c = await scope.makeFile('c.txt', 3);
    const f = await uploadsOf({
      scripts: {
        pickFiles: () => [
          entry(a, 'a.txt', 10, 'Trip/a.txt'),
          entry(report, 'report.pdf', 2_516_582, 'Trip/report.pdf'),
          entry(c, 'c.txt', 3, 'Trip/c.txt'),
        ],
      },
    });
    await f.uploads.pickAndUploadFiles('files');
    const statuses = f.history.map((s) => s.uploadStatus);
    expect(statuses[f.history.findIndex((s) => s.uploading)]).toBe('Opening picker…');
    expect(statuses).toContain('Uploading 2/3: report.pdf (2.4 MB)');
    expect(statuses).toContain('Uploading 2/3: report.pdf 768.0 KB / 2.4 MB');
    expect(statuses.indexOf('Uploading 2/3: report.pdf (2.4 MB)')).toBeLessThan(
      statuses.indexOf('Uploading 2/3: report.pdf 768.0 KB / 2.4 MB'),
    );
    const s = f.uploads.getSnapshot();
    expect([s.uploading, s.uploadStatus]).toEqual([false, null]);
    const [summary] = f.sends.getSnapshot().activity;
    expect(summary.title).toBe('Files saved on PC');
    expect(summary.detail).toMatch(/^3 items saved to .*Trip$/);
    expect(f.feed.getSnapshot().events.filter((e) => e.eventType === 'file')).toHaveLength(3);
    const uploads = (await scope.relay.manager.requests()).filter((r) => r.path === '/api/files');
    expect(new Set(uploads.map((r) => r.query.batchId)).size).toBe(1);
    expect(uploads[0].query.batchId).toMatch(/^android-\d{13}$/);
    expect(f.released).toHaveLength(3);
  });

  test('one file gives the singular summary; a relay without a directory leaves "saved to " bare', async () => {
    const one = await scope.makeFile('one.txt', 4);
    const f = await uploadsOf({ scripts: { pickPhotos: () => [entry(one, 'one.txt', 4)] } });
    await scope.relay.manager.setFault('files', {
      body: '{"file": {"savedFileName": "one.txt"}}',
      contentType: 'application/json',
      times: 1,
    });
    await f.uploads.pickAndUploadFiles('photos');
    expect(lastActivity(f)).toEqual(['File saved on PC', '1 item saved to ']);
  });

  test('a failing second file ends the batch with one entry; the third is never sent', async () => {
    const first = await scope.makeFile('first.txt', 5);
    const third = await scope.makeFile('third.txt', 5);
    const f = await uploadsOf({
      scripts: {
        pickFolder: () => [
          entry(first, 'first.txt', 5),
          entry(path.join(scope.scratch, 'gone.txt'), 'gone.txt', 5),
          entry(third, 'third.txt', 5),
        ],
      },
    });
    const files = async () =>
      (await scope.relay.manager.requests()).filter((r) => r.path === '/api/files').length;
    const before = await files();
    await f.uploads.pickAndUploadFiles('folder');
    expect(activityOf(f)).toEqual([
      ['File upload failed', 'Selected file is no longer available: gone.txt'],
    ]);
    expect((await files()) - before).toBe(1);
    expect(f.uploads.getSnapshot()).toMatchObject({ uploading: false, uploadStatus: null });
    expect(f.released).toHaveLength(3);
  });

  test('each file is let go of when its own upload ends; those never sent when the batch ends', async () => {
    const first = await scope.makeFile('first.bin', 4);
    const third = await scope.makeFile('third.bin', 4);
    const f = await uploadsOf({
      scripts: {
        pickPhotos: () => [
          entry(first, 'first.bin', 4),
          entry(path.join(scope.scratch, 'gone.bin'), 'gone.bin', 4),
          entry(third, 'third.bin', 4),
        ],
      },
    });
    await f.uploads.pickAndUploadFiles('photos');
    expect(f.releasedWhile).toEqual([
      ['first.bin', 'Uploading 1/3: first.bin 4 B / 4 B'],
      ['gone.bin', 'Uploading 2/3: gone.bin (4 B)'],
      ['third.bin', 'Uploading 2/3: gone.bin (4 B)'],
    ]);
  });

  test('while a picked folder is walked, the banner counts the files found', async () => {
    const one = await scope.makeFile('walked.txt', 2);
    const f = await uploadsOf({
      scripts: {
        pickFolder: (onCount) => {
          onCount?.(1, 1);
          onCount?.(250, 12);
          return [entry(one, 'walked.txt', 2, 'Photos/walked.txt')];
        },
      },
    });
    await f.uploads.pickAndUploadFiles('folder');
    const statuses = f.history.map((s) => s.uploadStatus);
    expect(statuses.slice(1, 4)).toEqual([
      'Reading folder… 1 file found',
      'Reading folder… 250 files found',
      'Uploading 1/1: walked.txt (2 B)',
    ]);
  });

  test('an empty choice, a second tap while picking, and a failing picker', async () => {
    let answer: (files: PickedFile[]) => void = () => undefined;
    const f = await uploadsOf({
      scripts: {
        pickPhotos: () => new Promise((resolve) => (answer = resolve)),
        pickFiles: () => Promise.reject(new Error('picker crashed')),
      },
    });
    const batch = f.uploads.pickAndUploadFiles('photos');
    await f.uploads.pickAndUploadFiles('photos');
    expect(f.host.methods).toEqual(['pickPhotos']);
    answer([]);
    await batch;
    expect(activityOf(f)).toEqual([['No files selected', 'Nothing was sent to the desktop.']]);
    await f.uploads.pickAndUploadFiles('files');
    expect(lastActivity(f)).toEqual(['File upload failed', 'Error: picker crashed']);
    expect(f.uploads.getSnapshot().uploading).toBe(false);
  });

  test('a native host method that is missing fails the batch with its text', async () => {
    const f = await uploadsOf();
    await f.uploads.pickAndUploadFiles('photos');
    expect(lastActivity(f)).toEqual([
      'File upload failed',
      'Error: ScriptableDeviceHost has no script for pickPhotos',
    ]);
  });

  test('online documents a folder could not give are named in the log', async () => {
    const one = await scope.makeFile('kept.txt', 2);
    const f = await uploadsOf({
      scripts: {
        pickFolder: (_onCount, onSkipped) => {
          onSkipped?.(['Drive/Survey', 'Drive/Poll']);
          return [entry(one, 'kept.txt', 2, 'Drive/kept.txt')];
        },
      },
    });
    await f.uploads.pickAndUploadFiles('folder');
    expect(activityOf(f)).toEqual([
      ['File saved on PC', expect.stringMatching(/^1 item saved to .*Drive$/)],
      ['Files skipped', 'Online documents with no file form to send: Drive/Survey, Drive/Poll'],
    ]);
  });

  test('files shared while a batch runs are not lost in silence', async () => {
    let answer: (files: PickedFile[]) => void = () => undefined;
    const f = await uploadsOf({ scripts: { pickFiles: () => new Promise((r) => (answer = r)) } });
    const batch = f.uploads.pickAndUploadFiles('files');
    await f.uploads.uploadShared([{ path: '/nowhere', name: 'x' }]);
    expect(lastActivity(f)[0]).toBe('Share not sent');
    answer([]);
    await batch;
  });
});

describe('cancelling a batch', () => {
  test('cuts the file in flight off, sends no more, says how many were sent; the relay keeps no partial file', async () => {
    const first = await scope.makeFile('first.bin', 10);
    const big = await scope.makeFile('big.bin', 64 * 1024 * 1024);
    const last = await scope.makeFile('last.bin', 10);
    const f = await uploadsOf({
      scripts: {
        pickFiles: () => [
          entry(first, 'first.bin', 10),
          entry(big, 'big.bin', 64 * 1024 * 1024),
          entry(last, 'last.bin', 10),
        ],
      },
    });
    const before = (await scope.relay.manager.requests()).length;
    // The Cancel is tapped as soon as the second file's first bytes are on their way.
    const stop = f.uploads.subscribe(() => {
      const { uploadStatus, cancellable } = f.uploads.getSnapshot();
      if (cancellable && /^Uploading 2\/3: big\.bin .* \/ /.test(uploadStatus ?? ''))
        f.uploads.cancel();
    });
    await f.uploads.pickAndUploadFiles('files');
    stop();
    expect(f.history.map((s) => s.uploadStatus)).toContain('Cancelling…');
    expect(lastActivity(f)).toEqual(['Upload cancelled', '1 of 3 files sent to Studio PC']);
    expect(f.uploads.getSnapshot()).toEqual({
      uploading: false,
      uploadStatus: null,
      cancellable: false,
    });
    expect(f.released).toHaveLength(3);
    const requests = await waitFor(
      async () =>
        (await scope.relay.manager.requests()).slice(before).filter((r) => r.path === '/api/files'),
      (list) => list.length === 2 && list.every((r) => r.completed),
    );
    expect(requests.map((r) => [r.query.fileName, r.status])).toEqual([
      ['first.bin', 200],
      ['big.bin', null],
    ]);
    const uploaded = path.join(scope.relay.home, 'Documents', 'Tavrin', 'Phone Uploads');
    const left = await fs.readdir(uploaded, { recursive: true });
    expect(left.filter((file) => /big\.bin|\.upload$/.test(String(file)))).toEqual([]);
  });

  test('is offered only while files are sent, and the page asks before it is left until then', async () => {
    const one = await scope.makeFile('held.txt', 3);
    let answer: (files: PickedFile[]) => void = () => undefined;
    const held: string[] = [];
    const f = await uploadsOf({
      scripts: { pickPhotos: () => new Promise((resolve) => (answer = resolve)) },
      pageLeave: {
        hold: () => {
          held.push('held');
          return () => held.push('let go');
        },
      },
    });
    const batch = f.uploads.pickAndUploadFiles('photos');
    expect(f.uploads.getSnapshot()).toMatchObject({
      uploadStatus: 'Opening picker…',
      cancellable: false,
    });
    f.uploads.cancel();
    answer([entry(one, 'held.txt', 3)]);
    await batch;
    expect(f.history.some((s) => s.cancellable)).toBe(true);
    expect(lastActivity(f)[0]).toBe('File saved on PC');
    expect(held).toEqual(['held', 'let go']);
  });
});

// Every way the relay, the network and the files can fail an upload, on the real relay with its
// fault modes: the batch ends with one entry, and no partial upload stays on the PC.
describe('a failing upload ends the batch with one entry and leaves no partial file', () => {
  const LIMITS = {
    requestMs: 300,
    upload: { acceptMs: 300, readMs: 300, responseMs: 300 },
  };

  /** Every file under the relay's uploads folder, temporary ones included. */
  async function uploadedFiles(home: string): Promise<string[]> {
    const root = path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
    const found: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const item of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
        const full = path.join(dir, item.name);
        if (item.isDirectory()) await walk(full);
        else found.push(path.relative(root, full));
      }
    };
    await walk(root);
    return found;
  }

  test.each<[string, Fault, number, string | RegExp]>([
    ['a stall before the answer', { stallBeforeHeaders: true }, 1024, UPLOAD_NOT_ACCEPTED],
    [
      'a relay that stops reading the body',
      { stallRequestBody: true },
      32 * 1024 * 1024,
      UPLOAD_READ_TIMED_OUT,
    ],
    ['headers but no body', { stallInBody: true }, 1024, UPLOAD_RESPONSE_TIMED_OUT],
    ['a dropped connection', { drop: true }, 1024, /^ClientException: /],
    [
      'a connection dropped in the middle of the body',
      { dropAfterBytes: 256 * 1024 },
      4 * 1024 * 1024,
      /^(ClientException|Error): /,
    ],
    ['a 507 with an "error" text', { status: 507, error: 'Disk full.' }, 1024, 'Disk full.'],
  ])('%s', async (name, fault, bytes, text) => {
    const upload = await scope.makeFile(`${name.replace(/\W+/g, '-')}.bin`, bytes);
    const relay = scope.relay;
    // The read limit is the shortest only where the relay stops reading.
    const f = await uploadsOf({
      limits: {
        ...LIMITS,
        upload: fault.stallRequestBody ? { ...LIMITS.upload, acceptMs: 5000 } : LIMITS.upload,
      },
      scripts: { pickFiles: () => [{ path: upload, name: 'big.bin', size: bytes }] },
    });
    const before = await uploadedFiles(relay.home);
    const requestsBefore = (await relay.manager.requests()).length;
    await relay.manager.setFault('files', { ...fault, times: 1 });
    await f.uploads.pickAndUploadFiles('files');
    expect(lastActivity(f)[0]).toBe('File upload failed');
    expect(lastActivity(f)[1]).toMatch(text);
    const s = f.uploads.getSnapshot();
    expect([s.uploading, s.uploadStatus]).toEqual([false, null]);
    // The phone can hear of a broken connection before the relay has cleaned up after it.
    await waitFor(
      () => relay.manager.requests(),
      (list) => list.slice(requestsBefore).every((r) => r.completed),
    );
    // What a stalled relay stored whole stays; nothing half-written does.
    const after = (await uploadedFiles(relay.home)).filter((file) => !before.includes(file));
    expect(after.filter((file) => file.endsWith('.upload'))).toEqual([]);
  });

  test('a file deleted in the middle of a batch', async () => {
    const first = await scope.makeFile('first.bin', 10);
    const doomed = await scope.makeFile('doomed.bin', 10);
    const f = await uploadsOf({
      limits: LIMITS,
      scripts: {
        pickFolder: async () => {
          await fs.rm(doomed);
          return [
            { path: first, name: 'first.bin', size: 10 },
            { path: doomed, name: 'doomed.bin', size: 10 },
          ];
        },
      },
    });
    await f.uploads.pickAndUploadFiles('folder');
    expect(lastActivity(f)).toEqual([
      'File upload failed',
      'Selected file is no longer available: doomed.bin',
    ]);
  });
});
