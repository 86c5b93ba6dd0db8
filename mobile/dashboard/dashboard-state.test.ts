import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type FeedEvent, startTestRelay, type TestRelay, waitFor } from 'tavrin-relay/testing';
import { NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import type { PickedFile } from '../platform/picked-files';
import type { HttpPort, HttpRequest } from '../platform/ports';
import type { SharedContent } from '../platform/share-intake.types';
import { relayConnector, type RelayClientOptions } from '../core/relay-client';
import { RELAY_NOT_ANSWERING } from '../core/relay-messages';
import { RelayCredentials } from '../core/relay-storage';
import { nodeHttp } from '../testing/node-http';
import { nodeTransport } from '../testing/node-transport';
import { ScriptableDeviceHost, type DeviceHostScripts } from '../testing/scriptable-device-host';
import { VirtualTime } from '../testing/virtual-time';
import {
  DashboardScreenState,
  FilePickMode,
  type DashboardSettings,
  type DashboardSnapshot,
} from './dashboard-state';

let relay: TestRelay;
let scratch: string;

beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-dashboard-'));
});
afterAll(async () => {
  await relay.close();
  await fs.rm(scratch, { recursive: true, force: true });
});
afterEach(() => relay.manager.clearFaults());

/** Holds requests that match until `release()`; counts every request that it saw. */
class GatedHttp implements HttpPort {
  calls: HttpRequest[] = [];
  /** Every request's exchange, answered or failed. */
  exchanges: Promise<unknown>[] = [];
  private held: (() => void)[] = [];
  holding = false;

  constructor(private readonly matches: (request: HttpRequest) => boolean = () => true) {}

  send(request: HttpRequest) {
    this.calls.push(request);
    const exchange = (async () => {
      if (this.holding && this.matches(request)) {
        await new Promise<void>((resolve) => this.held.push(resolve));
      }
      return nodeHttp.send(request);
    })();
    this.exchanges.push(exchange.catch(() => undefined));
    return exchange;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((resolve) => resolve());
  }

  count(method: 'GET' | 'POST'): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}

interface Fixture {
  state: DashboardScreenState;
  time: VirtualTime;
  http: GatedHttp;
  host: ScriptableDeviceHost;
  settings: DashboardSettings;
  clipboard: { text: string; fail: boolean };
  /** Hands a share to the dashboard, as the share sheet would. */
  share: (content: SharedContent) => void;
  released: PickedPhoneFile[];
  /** Every snapshot the state went through. */
  history: DashboardSnapshot[];
  /** Resolves once `check` holds for the state (it changes when a request answers). */
  until(check: (snapshot: DashboardSnapshot) => boolean): Promise<DashboardSnapshot>;
  pairingId: string;
}

const fixtures: Fixture[] = [];
afterEach(() => fixtures.splice(0).forEach((f) => f.state.dispose()));

async function dashboard(
  options: {
    scripts?: DeviceHostScripts;
    transport?: Partial<RelayClientOptions>;
    credentials?: (phone: {
      apiBaseUrl: string;
      pairingId: string;
      deviceToken: string;
    }) => RelayCredentials;
    start?: boolean;
  } = {},
): Promise<Fixture> {
  const phone = await relay.pairPhone('Pixel');
  const credentials =
    options.credentials?.(phone) ??
    new RelayCredentials(
      phone.apiBaseUrl,
      phone.pairingId,
      phone.deviceToken,
      'Pixel',
      'Studio PC',
    );
  const time = new VirtualTime();
  const http = new GatedHttp((request) => request.method === 'GET');
  const host = new ScriptableDeviceHost({
    openNotificationListenerSettings: () => undefined,
    ...options.scripts,
  });
  const clipboard = { text: '', fail: false };
  const shareListeners = new Set<(content: SharedContent) => void>();
  const released: PickedPhoneFile[] = [];
  let refreshes = 0;
  const settings: DashboardSettings = {
    credentials,
    notificationAccessEnabled: false,
    bridge: new NativeBridge(host),
    onRefreshNotificationAccess: async () => void refreshes++,
    onDisconnect: () => undefined,
  };
  Object.defineProperty(settings, 'refreshes', { get: () => refreshes });
  const state = new DashboardScreenState({
    settings: () => settings,
    relay: relayConnector({ ...nodeTransport, http, ...options.transport }),
    clock: time,
    timers: time,
    readClipboard: async () => {
      if (clipboard.fail) throw new Error('clipboard locked');
      return clipboard.text;
    },
    releasePickedFiles: (files) => released.push(...files),
    shares: {
      subscribe: (listener) => {
        shareListeners.add(listener);
        return () => shareListeners.delete(listener);
      },
    },
  });
  const history: DashboardSnapshot[] = [];
  state.subscribe(() => history.push(state.getSnapshot()));
  const until = (check: (snapshot: DashboardSnapshot) => boolean) =>
    new Promise<DashboardSnapshot>((resolve) => {
      if (check(state.getSnapshot())) return resolve(state.getSnapshot());
      const stop = state.subscribe(() => {
        if (!check(state.getSnapshot())) return;
        stop();
        resolve(state.getSnapshot());
      });
    });
  const fixture = {
    state,
    time,
    http,
    host,
    settings,
    clipboard,
    share: (content: SharedContent) => shareListeners.forEach((listener) => listener(content)),
    released,
    history,
    until,
    pairingId: phone.pairingId,
  };
  fixtures.push(fixture);
  if (options.start ?? true) state.start();
  return fixture;
}

const feed = (pairingId: string) => relay.manager.events(pairingId) as Promise<FeedEvent[]>;
const inject = (pairingId: string, eventType: string, payload: Record<string, unknown> = {}) =>
  relay.manager.injectEvent({ pairingId, eventType, payload });
const activityOf = (f: Fixture) => f.state.getSnapshot().activity.map((a) => [a.title, a.detail]);

describe('polling', () => {
  test('polls at once, then every 2 s; a slow poll absorbs the ticks inside it; refresh while one is in flight does nothing', async () => {
    const f = await dashboard({ start: false });
    f.http.holding = true;
    f.state.start();
    expect(f.http.count('GET')).toBe(1);
    f.time.advance(2000);
    f.time.advance(2000);
    await f.state.pollEvents();
    expect(f.http.count('GET')).toBe(1);

    await inject(f.pairingId, 'note', { text: 'hello' });
    f.http.release();
    await f.until((s) => s.events.length === 1);
    f.time.advance(999);
    expect(f.http.count('GET')).toBe(1);
    f.time.advance(1001);
    expect(f.http.count('GET')).toBe(2);
  });

  test('Linked until a poll fails; the last good events stay; the next good poll replaces them and links again', async () => {
    const f = await dashboard({ start: false });
    await inject(f.pairingId, 'note', { text: 'kept' });
    expect(f.state.getSnapshot().pollError).toBeNull();
    f.state.start();
    await f.until((s) => s.events.length === 1);

    await relay.manager.setFault('events-list', { status: 503, error: ' Desktop is asleep. ' });
    f.time.advance(2000);
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed.pollError).toBe('Desktop is asleep.');
    expect(failed.pairingRefused).toBe(false);
    expect(failed.events.map((e) => e.detail)).toEqual(['kept']);

    await relay.manager.clearFaults();
    await inject(f.pairingId, 'otp', { code: '42' });
    f.time.advance(2000);
    const back = await f.until((s) => s.pollError === null);
    expect(back.events.map((e) => e.detail)).toEqual(['42', 'kept']);
  });

  test('a first poll that fails leaves the feed empty', async () => {
    await relay.manager.setFault('events-list', { html: true });
    const f = await dashboard();
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(/^FormatException: /);
    expect(failed.events).toEqual([]);
  });

  test('a poll refused with 401 says the relay no longer knows the pairing', async () => {
    const f = await dashboard({
      credentials: (p) => new RelayCredentials(p.apiBaseUrl, p.pairingId, 'forgotten', 'P', 'D'),
    });
    const refused = await f.until((s) => s.pollError !== null);
    expect(refused.pairingRefused).toBe(true);
  });

  test('a poll that stalls in the middle of its answer ends at the request bound, and polling goes on', async () => {
    await relay.manager.setFault('events-list', { stallInBody: true, times: 1 });
    const f = await dashboard({ transport: { limits: { requestMs: 200 } } });
    expect((await f.until((s) => s.pollError !== null)).pollError).toBe(RELAY_NOT_ANSWERING);
    f.time.advance(2000);
    await f.until((s) => s.pollError === null);
  });

  test('the same feed twice draws nothing new', async () => {
    const f = await dashboard({ start: false });
    await inject(f.pairingId, 'note', { text: 'same', n: 3.0 });
    f.state.start();
    await f.until((s) => s.events.length === 1);
    const drawn = f.history.length;
    await f.state.pollEvents();
    expect(f.history.length).toBe(drawn);
  });

  test('after removal no timer runs and answers in flight change nothing', async () => {
    const f = await dashboard({ start: false });
    f.http.holding = true;
    f.state.start();
    await inject(f.pairingId, 'note', { text: 'late' });
    f.state.dispose();
    expect(f.time.pending).toBe(0);
    f.http.release();
    f.time.advance(10_000);
    await Promise.all(f.http.exchanges);
    // Lets the state take the answer, as it would on screen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(f.http.count('GET')).toBe(1);
    expect(f.state.getSnapshot().events).toEqual([]);
    expect(f.history).toEqual([]);
  });
});

describe('sends and the activity log', () => {
  test('a command goes out trimmed with its identifier and time, is logged, clears the field and is followed by a poll', async () => {
    const f = await dashboard();
    await f.until((s) => s.events !== undefined);
    f.state.setCommandText('  Open the\nreport  ');
    const gets = f.http.count('GET');
    const sending = f.state.sendCommand();
    expect(f.state.getSnapshot().sendingCommand).toBe(true);
    await sending;
    const s = f.state.getSnapshot();
    expect([s.sendingCommand, s.commandText]).toEqual([false, '']);
    expect(activityOf(f)[0]).toEqual(['Computer command sent', 'Sent to Studio PC']);
    expect(f.http.count('GET')).toBe(gets + 1);
    const sent = (await feed(f.pairingId)).find((e) => e.eventType === 'computer_command')!;
    expect(Object.keys(sent.payload)).toEqual(['commandId', 'command', 'requestedAt', 'source']);
    expect(sent.payload).toEqual({
      commandId: `android-${f.time.nowMicros()}`,
      command: 'Open the\nreport',
      requestedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      source: 'android',
    });
  });

  test('a blank command is not sent and keeps its blanks; a failed one keeps its text', async () => {
    const f = await dashboard();
    f.state.setCommandText('   ');
    await f.state.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Command missing', 'Type what the desktop should do.']);
    expect(f.state.getSnapshot().commandText).toBe('   ');
    expect(f.http.count('POST')).toBe(0);

    await relay.manager.setFault('events-send', { status: 500, error: 'Agent crashed.' });
    f.state.setCommandText('Book a table');
    await f.state.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Relay error', 'Agent crashed.']);
    expect(f.state.getSnapshot()).toMatchObject({
      commandText: 'Book a table',
      sendingCommand: false,
    });
  });

  test('an empty desktop name leaves "Sent to " with its blank', async () => {
    const f = await dashboard({
      credentials: (p) => new RelayCredentials(p.apiBaseUrl, p.pairingId, p.deviceToken, 'P', ''),
    });
    f.state.setCommandText('x');
    await f.state.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Computer command sent', 'Sent to ']);
  });

  test('a desktop action is pending while it is sent; a second one meanwhile is dropped', async () => {
    const f = await dashboard();
    const analyse = f.state.sendDesktopAction('analyze_screen');
    expect(f.state.getSnapshot().pendingDesktopAction).toBe('analyze_screen');
    await f.state.sendDesktopAction('reset');
    await analyse;
    expect(f.state.getSnapshot().pendingDesktopAction).toBeNull();
    expect(activityOf(f)).toEqual([['Analyze screen sent', 'Sent to Studio PC']]);
    const [sent] = (await feed(f.pairingId)).filter((e) => e.eventType === 'desktop_command');
    expect(sent.payload).toMatchObject({ command: 'analyze_screen', source: 'android' });
    expect(sent.payload.commandId).toMatch(/^android-action-\d{16}$/);
    await f.state.sendDesktopAction('reset');
    expect(activityOf(f)[0]).toEqual(['Reset sent', 'Sent to Studio PC']);
  });

  test('the log keeps the 20 newest entries, newest first', async () => {
    const f = await dashboard();
    for (let i = 1; i <= 21; i++) {
      f.state.pushActivity(`entry ${i}`, '');
      f.time.advance(1000);
    }
    const titles = f.state.getSnapshot().activity.map((a) => a.title);
    expect(titles).toHaveLength(20);
    expect([titles[0], titles[19]]).toEqual(['entry 21', 'entry 2']);
  });

  test('a note or a link, trimmed; a failed send keeps the text', async () => {
    const f = await dashboard();
    const sendNote = async (text: string) => {
      f.state.setNoteText(text);
      await f.state.sendNote();
    };
    await sendNote('  https://example.org/a b  ');
    await sendNote('HTTPS://example.org');
    await sendNote(' \n  ');
    const sent = (await feed(f.pairingId)).filter((e) => e.source === 'phone').reverse();
    expect(
      sent.map((e) => [e.eventType, e.payload.url ?? e.payload.text, e.payload.title]),
    ).toEqual([
      ['link', 'https://example.org/a b', 'Shared from Tavrin Mobile'],
      ['note', 'HTTPS://example.org', 'Mobile note'],
    ]);
    expect(f.state.getSnapshot().noteText).toBe(' \n  ');
    expect(activityOf(f).slice(0, 2)).toEqual([
      ['Note sent', 'Sent to Studio PC'],
      ['Note sent', 'Sent to Studio PC'],
    ]);

    await relay.manager.setFault('events-send', { status: 502 });
    await sendNote('keep me');
    expect(activityOf(f)[0]).toEqual(['Relay error', 'Desktop relay returned 502.']);
    expect(f.state.getSnapshot().noteText).toBe('keep me');
  });

  test('the notification banner opens the settings only while access is missing, then re-reads the flag', async () => {
    const f = await dashboard();
    const refreshes = () => (f.settings as unknown as { refreshes: number }).refreshes;
    await f.state.notificationBannerAction();
    expect(f.host.methods).toEqual(['openNotificationListenerSettings']);
    expect(refreshes()).toBe(1);
    f.settings.notificationAccessEnabled = true;
    await f.state.notificationBannerAction();
    expect(f.host.methods).toEqual(['openNotificationListenerSettings']);
    expect(refreshes()).toBe(2);
    f.settings.notificationAccessEnabled = false;
    f.host.scripts.openNotificationListenerSettings = () => Promise.reject(new Error('no page'));
    await f.state.notificationBannerAction();
    expect(refreshes()).toBe(2);
  });
});

describe('the clipboard', () => {
  const clipboardSends = async (pairingId: string) =>
    (await feed(pairingId))
      .filter((e) => e.eventType === 'clipboard')
      .map((e) => e.payload.text)
      .reverse();
  const settle = (f: Fixture) =>
    f.until((s) => s.activity.length > 0).then(() => relay.manager.requests());

  test('foreground sync sends at once and every 3 s, each text once in a row; the button sends nothing new', async () => {
    const f = await dashboard();
    f.clipboard.text = ' X ';
    f.state.setClipboardSync(true);
    await settle(f);
    expect(activityOf(f)[0]).toEqual(['Clipboard auto-synced', 'Sent to Studio PC']);
    await f.state.sendClipboard();
    f.clipboard.text = 'Y';
    f.time.advance(3000);
    await f.until((s) => s.activity.length === 2);
    f.clipboard.text = 'Y ';
    f.time.advance(3000);
    await f.state.sendClipboard({ silent: true });
    f.clipboard.text = 'X';
    f.time.advance(3000);
    await f.until((s) => s.activity.length === 3);
    expect(await clipboardSends(f.pairingId)).toEqual(['X', 'Y', 'X']);

    f.state.setClipboardSync(false);
    f.clipboard.text = 'Z';
    f.time.advance(9000);
    expect(f.time.pending).toBe(1); // the poll timer only
    await f.state.sendClipboard();
    expect(activityOf(f)[0]).toEqual(['Clipboard synced', 'Sent to Studio PC']);
  });

  test('an empty or unreadable clipboard sends nothing and records nothing', async () => {
    const f = await dashboard();
    f.clipboard.text = '  ';
    await f.state.sendClipboard();
    f.clipboard.fail = true;
    await f.state.sendClipboard();
    expect(f.state.getSnapshot().activity).toEqual([]);
    expect(f.http.count('POST')).toBe(0);
  });

  test('after a failed send the button may send the same text again, foreground sync may not', async () => {
    const f = await dashboard();
    f.clipboard.text = 'secret plan';
    await relay.manager.setFault('events-send', { status: 500, times: 1 });
    f.state.setClipboardSync(true);
    await f.until((s) => s.activity.length === 1);
    expect(activityOf(f)[0]).toEqual(['Relay error', 'Desktop relay returned 500.']);
    f.time.advance(3000);
    await f.state.sendClipboard({ silent: true });
    expect(f.state.getSnapshot().activity).toHaveLength(1);
    await f.state.sendClipboard();
    expect(activityOf(f)[0]).toEqual(['Clipboard synced', 'Sent to Studio PC']);
    await f.state.sendClipboard();
    expect(f.state.getSnapshot().activity).toHaveLength(2);
  });
});

describe('upload batches', () => {
  async function makeFile(name: string, bytes: number): Promise<string> {
    const file = path.join(scratch, name);
    await fs.writeFile(file, Buffer.alloc(bytes, 5));
    return file;
  }
  const entry = (file: string, name: string, size: number, relativePath = name) => ({
    path: file,
    name,
    relativePath,
    mimeType: 'application/octet-stream',
    size,
  });

  test('three files: the progress texts, one batch identifier, the summary and the follow-up poll', async () => {
    const a = await makeFile('a.txt', 10);
    const report = await makeFile('report.pdf', 2_516_582);
    const c = await makeFile('c.txt', 3);
    const f = await dashboard({
      scripts: {
        pickFiles: () => [
          entry(a, 'a.txt', 10, 'Trip/a.txt'),
          entry(report, 'report.pdf', 2_516_582, 'Trip/report.pdf'),
          entry(c, 'c.txt', 3, 'Trip/c.txt'),
        ],
      },
    });
    await f.until((s) => s.events !== undefined);
    await f.state.pickAndUploadFiles(FilePickMode.files);
    const statuses = f.history.map((s) => s.uploadStatus);
    expect(statuses[f.history.findIndex((s) => s.uploading)]).toBe('Opening picker…');
    expect(statuses).toContain('Uploading 2/3: report.pdf (2.4 MB)');
    expect(statuses).toContain('Uploading 2/3: report.pdf 768.0 KB / 2.4 MB');
    expect(statuses.indexOf('Uploading 2/3: report.pdf (2.4 MB)')).toBeLessThan(
      statuses.indexOf('Uploading 2/3: report.pdf 768.0 KB / 2.4 MB'),
    );
    const s = f.state.getSnapshot();
    expect([s.uploading, s.uploadStatus]).toEqual([false, null]);
    const [summary] = s.activity;
    expect(summary.title).toBe('Files saved on PC');
    expect(summary.detail).toMatch(/^3 items saved to .*Trip$/);
    expect(s.events.filter((e) => e.eventType === 'file')).toHaveLength(3);
    const uploads = (await relay.manager.requests()).filter((r) => r.path === '/api/files');
    expect(new Set(uploads.map((r) => r.query.batchId)).size).toBe(1);
    expect(uploads[0].query.batchId).toMatch(/^android-\d{13}$/);
    expect(f.released).toHaveLength(3);
  });

  test('one file gives the singular summary; a relay without a directory leaves "saved to " bare', async () => {
    const one = await makeFile('one.txt', 4);
    const f = await dashboard({ scripts: { pickPhotos: () => [entry(one, 'one.txt', 4)] } });
    await relay.manager.setFault('files', {
      body: '{"file": {"savedFileName": "one.txt"}}',
      contentType: 'application/json',
      times: 1,
    });
    await f.state.pickAndUploadFiles(FilePickMode.photos);
    expect(activityOf(f)[0]).toEqual(['File saved on PC', '1 item saved to ']);
  });

  test('a failing second file ends the batch with one entry; the third is never sent', async () => {
    const first = await makeFile('first.txt', 5);
    const third = await makeFile('third.txt', 5);
    const f = await dashboard({
      scripts: {
        pickFolder: () => [
          entry(first, 'first.txt', 5),
          entry(path.join(scratch, 'gone.txt'), 'gone.txt', 5),
          entry(third, 'third.txt', 5),
        ],
      },
    });
    const before = (await relay.manager.requests()).filter((r) => r.path === '/api/files').length;
    await f.state.pickAndUploadFiles(FilePickMode.folder);
    expect(activityOf(f)).toEqual([
      ['File upload failed', 'Selected file is no longer available: gone.txt'],
    ]);
    const after = (await relay.manager.requests()).filter((r) => r.path === '/api/files');
    expect(after.length - before).toBe(1);
    expect(f.state.getSnapshot()).toMatchObject({ uploading: false, uploadStatus: null });
    expect(f.released).toHaveLength(3);
  });

  test('an empty choice, a second tap while picking, and a failing picker', async () => {
    let answer: (files: PickedFile[]) => void = () => undefined;
    const f = await dashboard({
      scripts: {
        pickPhotos: () => new Promise((resolve) => (answer = resolve)),
        pickFiles: () => Promise.reject(new Error('picker crashed')),
      },
    });
    const batch = f.state.pickAndUploadFiles(FilePickMode.photos);
    await f.state.pickAndUploadFiles(FilePickMode.photos);
    expect(f.host.methods).toEqual(['pickPhotos']);
    answer([]);
    await batch;
    expect(activityOf(f)).toEqual([['No files selected', 'Nothing was sent to the desktop.']]);
    await f.state.pickAndUploadFiles(FilePickMode.files);
    expect(activityOf(f)[0]).toEqual(['File upload failed', 'Error: picker crashed']);
    expect(f.state.getSnapshot().uploading).toBe(false);
  });
});

describe('the remote overlays', () => {
  const desktopText = async (check: (text: string) => boolean) =>
    (
      await waitFor(
        () => relay.manager.desktop(),
        ({ text }) => check(text),
      )
    ).text;

  test('one panel at a time; each handle opens its own and collapses the other', async () => {
    const f = await dashboard();
    const open = () => [f.state.getSnapshot().trackpadOpen, f.state.getSnapshot().keyboardOpen];
    f.state.openTrackpad();
    expect(open()).toEqual([true, false]);
    f.state.openKeyboard();
    expect(open()).toEqual([false, true]);
    f.state.collapseKeyboard();
    expect(open()).toEqual([false, false]);
  });

  test('the keyboard field types live on the PC; text typed while live typing is off never goes', async () => {
    const f = await dashboard();
    f.state.setRemoteKeyboardText('hi');
    await desktopText((text) => text.endsWith('hi'));
    f.state.setLiveTyping(false);
    f.state.setRemoteKeyboardText('hi there');
    f.state.setLiveTyping(true);
    // "Send text" types the whole field; had " there" gone live, the PC would show it twice.
    f.state.sendRemoteKeyboardText();
    expect(f.state.getSnapshot().remoteKeyboardText).toBe('');
    await desktopText((text) => text.endsWith('hihi there'));
  });
});

describe('shares from other apps', () => {
  test('a text goes as a note, a web address as a link, files as an upload batch', async () => {
    const file = path.join(scratch, 'shared.txt');
    await fs.writeFile(file, 'shared bytes');
    const f = await dashboard();
    f.share({ kind: 'text', text: '  Remember the milk  ' });
    f.share({ kind: 'link', url: 'https://example.org/article' });
    await f.until((s) => s.activity.length === 2);
    f.share({ kind: 'files', files: [{ path: file, name: 'shared.txt', size: 12 }] });
    await f.until((s) => s.activity.length === 3 && !s.uploading);
    const sent = (await feed(f.pairingId)).filter((e) => e.source === 'phone');
    expect(sent.map((e) => [e.eventType, e.payload.text ?? e.payload.url]).sort()).toEqual([
      ['link', 'https://example.org/article'],
      ['note', 'Remember the milk'],
    ]);
    expect(activityOf(f)[0]).toEqual([
      'File saved on PC',
      expect.stringMatching(/^1 item saved to /),
    ]);
  });

  test('files shared while a batch runs are not lost in silence', async () => {
    let answer: (files: PickedFile[]) => void = () => undefined;
    const f = await dashboard({ scripts: { pickFiles: () => new Promise((r) => (answer = r)) } });
    const batch = f.state.pickAndUploadFiles(FilePickMode.files);
    f.share({ kind: 'files', files: [{ path: '/nowhere', name: 'x' }] });
    await f.until((s) => s.activity.length === 1);
    expect(activityOf(f)[0][0]).toBe('Share not sent');
    answer([]);
    await batch;
  });

  test('after removal a share changes nothing', async () => {
    const f = await dashboard();
    f.state.dispose();
    f.share({ kind: 'text', text: 'late' });
    expect(f.http.count('POST')).toBe(0);
  });
});
