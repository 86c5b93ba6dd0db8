// The dashboard against every way the relay, the network, the files and the native host can fail,
// on the real relay over loopback with its fault modes and virtual time for the dashboard's timers.
// For every row: nothing crashes or rejects unhandled (the test setup fails the run on that), the
// failure shows with its display text, the last good events stay, the next poll after the fault
// ends recovers, nothing changes once the screen is gone, and no partial upload stays on the PC.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  closedPort,
  type Fault,
  type FaultEndpoint,
  startTestRelay,
  type TestRelay,
  waitFor,
} from 'tavrin-relay/testing';
import { NativeBridge } from '../core/native-bridge';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { relayConnector } from '../core/relay-client';
import {
  RELAY_NOT_ANSWERING,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import { RelayCredentials, RelayStorage } from '../core/relay-storage';
import { GatewayShellState } from '../shell/gateway-shell-state';
import { nodeTransport } from '../testing/node-transport';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { VirtualTime } from '../testing/virtual-time';
import {
  DashboardScreenState,
  FilePickMode,
  POLL_PERIOD_MS,
  type DashboardSettings,
  type DashboardSnapshot,
} from './dashboard-state';

const LIMITS = {
  requestMs: 300,
  upload: { acceptMs: 300, readMs: 300, responseMs: 300 },
};

let relay: TestRelay;
let scratch: string;

beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-faults-'));
});
afterAll(async () => {
  await relay.close();
  await fs.rm(scratch, { recursive: true, force: true });
});
afterEach(() => relay.manager.clearFaults());

/** Every file under the relay's uploads folder, temporary ones included. */
async function uploadedFiles(home: string): Promise<string[]> {
  const root = path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push(path.relative(root, full));
    }
  };
  await walk(root);
  return found;
}

interface Dashboard {
  state: DashboardScreenState;
  time: VirtualTime;
  host: ScriptableDeviceHost;
  pairingId: string;
  /** Resolves once `check` holds for the dashboard's state. */
  until(check: (snapshot: DashboardSnapshot) => boolean): Promise<DashboardSnapshot>;
  /** One tick of the poll timer, and its answer. */
  tick(check: (snapshot: DashboardSnapshot) => boolean): Promise<DashboardSnapshot>;
  changes: number;
}

const shown: Dashboard[] = [];
afterEach(() => shown.splice(0).forEach((d) => d.state.dispose()));

/** A started dashboard whose first poll brought one note, "kept". */
async function dashboard(
  target: TestRelay = relay,
  base?: (url: string) => string,
  limits: typeof LIMITS = LIMITS,
): Promise<Dashboard> {
  const phone = await target.pairPhone('Pixel');
  await target.manager.injectEvent({
    pairingId: phone.pairingId,
    eventType: 'note',
    payload: { text: 'kept' },
  });
  const time = new VirtualTime();
  const host = new ScriptableDeviceHost({});
  const settings: DashboardSettings = {
    credentials: new RelayCredentials(
      base ? base(phone.apiBaseUrl) : phone.apiBaseUrl,
      phone.pairingId,
      phone.deviceToken,
      'Pixel',
      'Studio PC',
    ),
    notificationAccessEnabled: false,
    bridge: new NativeBridge(host),
    onRefreshNotificationAccess: async () => undefined,
    onDisconnect: () => undefined,
  };
  const state = new DashboardScreenState({
    settings: () => settings,
    relay: relayConnector({ ...nodeTransport, limits }),
    clock: time,
    timers: time,
    readClipboard: async () => 'clipboard text',
    releasePickedFiles: () => undefined,
  });
  const until = (check: (snapshot: DashboardSnapshot) => boolean) =>
    new Promise<DashboardSnapshot>((resolve) => {
      if (check(state.getSnapshot())) return resolve(state.getSnapshot());
      const stop = state.subscribe(() => {
        if (!check(state.getSnapshot())) return;
        stop();
        resolve(state.getSnapshot());
      });
    });
  const d: Dashboard = {
    state,
    time,
    host,
    pairingId: phone.pairingId,
    until,
    tick: (check) => {
      time.advance(POLL_PERIOD_MS);
      return until(check);
    },
    changes: 0,
  };
  state.subscribe(() => d.changes++);
  shown.push(d);
  state.start();
  if (!base) await until((s) => s.events.length === 1);
  return d;
}

const keptEvents = (s: DashboardSnapshot) => s.events.map((e) => e.detail);
const lastActivity = (s: DashboardSnapshot) => [s.activity[0]?.title, s.activity[0]?.detail];

describe('a failing poll shows its text, keeps the last good events, and the next poll recovers', () => {
  test.each<[string, Fault, string | RegExp]>([
    [
      'a 500 with an "error" text',
      { status: 500, error: ' Desktop is busy. ' },
      'Desktop is busy.',
    ],
    ['a 500 without one', { status: 500 }, 'Desktop relay returned 500.'],
    ['an HTML 502 from a proxy', { html: true, status: 502 }, /^FormatException: /],
    ['a stall before the headers', { stallBeforeHeaders: true }, RELAY_NOT_ANSWERING],
    ['a stall in the middle of the body', { stallInBody: true }, RELAY_NOT_ANSWERING],
    ['a dropped connection', { drop: true }, /^ClientException: /],
  ])('%s', async (_, fault, text) => {
    const d = await dashboard();
    await relay.manager.setFault('events-list', { ...fault, times: 1 });
    const failed = await d.tick((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(text);
    expect(keptEvents(failed)).toEqual(['kept']);
    const back = await d.tick((s) => s.pollError === null);
    expect(keptEvents(back)).toEqual(['kept']);
  });

  test('a relay that is down, then back on its port', async () => {
    const home = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-faults-home-'));
    let own = await startTestRelay({ home });
    try {
      const d = await dashboard(own);
      const port = own.port;
      await own.close();
      const failed = await d.tick((s) => s.pollError !== null);
      expect(failed.pollError).toMatch(/^ClientException: .*ECONNREFUSED/);
      expect(keptEvents(failed)).toEqual(['kept']);
      own = await startTestRelay({ home, port });
      await d.tick((s) => s.pollError === null);
    } finally {
      await own.close();
      await fs.rm(home, { recursive: true, force: true });
    }
  });

  test('a relay address on which nothing listens', async () => {
    const port = await closedPort();
    const d = await dashboard(relay, () => `http://127.0.0.1:${port}`);
    const failed = await d.until((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(/ECONNREFUSED/);
    expect(failed.events).toEqual([]);
  });

  test('a poll slower than the poll period holds the next ones back until it ends', async () => {
    const d = await dashboard();
    await relay.manager.setFault('events-list', { delayMs: 200, times: 1 });
    const before = (await relay.manager.requests()).length;
    const polls = async () =>
      (await relay.manager.requests())
        .slice(before)
        .filter((r) => r.method === 'GET' && r.path === '/api/events');
    d.time.advance(POLL_PERIOD_MS);
    d.time.advance(POLL_PERIOD_MS);
    d.time.advance(POLL_PERIOD_MS);
    await d.state.pollEvents();
    // Waits for the slow poll's answer: until then, every other poll was dropped.
    await waitFor(polls, (list) => list.every((r) => r.completed));
    expect(await polls()).toHaveLength(1);
    expect(d.state.getSnapshot().pollError).toBeNull();
  });
});

describe('a failing send is logged with its text and changes nothing else', () => {
  test.each<[string, FaultEndpoint, Fault, string | RegExp]>([
    [
      'a 500 with an "error" text',
      'events-send',
      { status: 500, error: 'Agent crashed.' },
      'Agent crashed.',
    ],
    ['a 500 without one', 'events-send', { status: 500 }, 'Desktop relay returned 500.'],
    ['an HTML 502 from a proxy', 'events-send', { html: true }, /^FormatException: /],
    [
      'a stall before the headers',
      'events-send',
      { stallBeforeHeaders: true },
      RELAY_NOT_ANSWERING,
    ],
    [
      'a stall in the middle of the body',
      'events-send',
      { stallInBody: true },
      RELAY_NOT_ANSWERING,
    ],
    ['a dropped connection', 'events-send', { drop: true }, /^ClientException: /],
  ])('%s', async (_, endpoint, fault, text) => {
    const d = await dashboard();
    await relay.manager.setFault(endpoint, { ...fault, times: 1 });
    d.state.setNoteText('keep me');
    await d.state.sendNote();
    const s = d.state.getSnapshot();
    expect(lastActivity(s)[0]).toBe('Relay error');
    expect(lastActivity(s)[1]).toMatch(text);
    expect([s.noteText, s.pollError, keptEvents(s)]).toEqual(['keep me', null, ['kept']]);
  });

  test('remote input to a failing relay changes nothing at all', async () => {
    const d = await dashboard();
    await relay.manager.setFault('remote-input', { status: 500 });
    const remoteInputs = async () =>
      (await relay.manager.requests()).filter((r) => r.path === '/api/remote-input' && r.completed)
        .length;
    const before = await remoteInputs();
    const changes = d.changes;
    d.state.remote.sendRemoteClick();
    const clearing = d.state.remote.clearRemoteKeyboardText({ clearPc: true });
    // The refused "ctrl+a" is waited for, then the 55 ms pause, then "backspace" goes all the same.
    await waitFor(remoteInputs, (count) => count >= before + 2);
    await new Promise((resolve) => setImmediate(resolve));
    d.time.advance(55);
    await clearing;
    expect(await remoteInputs()).toBe(before + 3);
    expect(d.changes).toBe(changes + 1); // the emptied keyboard field only
    expect(d.state.getSnapshot().activity).toEqual([]);
  });
});

describe('a failing upload ends the batch with one entry and leaves no partial file', () => {
  async function file(name: string, bytes: number): Promise<string> {
    const full = path.join(scratch, name);
    await fs.writeFile(full, Buffer.alloc(bytes, 3));
    return full;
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
    const upload = await file(`${name.replace(/\W+/g, '-')}.bin`, bytes);
    // The read limit is the shortest only where the relay stops reading.
    const d = await dashboard(relay, undefined, {
      ...LIMITS,
      upload: fault.stallRequestBody ? { ...LIMITS.upload, acceptMs: 5000 } : LIMITS.upload,
    });
    d.host.scripts.pickFiles = () => [{ path: upload, name: 'big.bin', size: bytes }];
    const before = await uploadedFiles(relay.home);
    const requestsBefore = (await relay.manager.requests()).length;
    await relay.manager.setFault('files', { ...fault, times: 1 });
    await d.state.pickAndUploadFiles(FilePickMode.files);
    const s = d.state.getSnapshot();
    expect(lastActivity(s)[0]).toBe('File upload failed');
    expect(lastActivity(s)[1]).toMatch(text);
    expect([s.uploading, s.uploadStatus]).toEqual([false, null]);
    // The phone can hear of a broken connection before the relay has cleaned up after it.
    await waitFor(
      () => relay.manager.requests(),
      (list) => list.slice(requestsBefore).every((r) => r.completed),
    );
    // What a stalled relay stored whole stays, as the design has it; nothing half-written does.
    const after = (await uploadedFiles(relay.home)).filter((f) => !before.includes(f));
    expect(after.filter((f) => f.endsWith('.upload'))).toEqual([]);
  });

  test('a file deleted in the middle of a batch', async () => {
    const first = await file('first.bin', 10);
    const doomed = await file('doomed.bin', 10);
    const d = await dashboard();
    d.host.scripts.pickFolder = async () => {
      await fs.rm(doomed);
      return [
        { path: first, name: 'first.bin', size: 10 },
        { path: doomed, name: 'doomed.bin', size: 10 },
      ];
    };
    await d.state.pickAndUploadFiles(FilePickMode.folder);
    expect(lastActivity(d.state.getSnapshot())).toEqual([
      'File upload failed',
      'Selected file is no longer available: doomed.bin',
    ]);
  });
});

describe('the screen goes away while requests are in flight', () => {
  test('a poll, a send, an upload and a clipboard read answer into a dashboard that is gone', async () => {
    const upload = path.join(scratch, 'late.bin');
    await fs.writeFile(upload, 'late');
    const d = await dashboard();
    for (const endpoint of ['events-list', 'events-send', 'files'] as const) {
      await relay.manager.setFault(endpoint, { delayMs: 200, times: 1 });
    }
    d.host.scripts.pickPhotos = () => [{ path: upload, name: 'late.bin', size: 4 }];
    d.state.setNoteText('late note');
    const work = [
      d.state.pollEvents(),
      d.state.sendNote(),
      d.state.pickAndUploadFiles(FilePickMode.photos),
      d.state.sendClipboard(),
    ];
    const snapshot = d.state.getSnapshot();
    d.state.dispose();
    expect(d.time.pending).toBe(0);
    await Promise.all(work);
    expect(d.state.getSnapshot()).toBe(snapshot);
  });
});

describe('start-up and the native host', () => {
  test('an unreadable credentials store at start counts as unpaired', async () => {
    const store = new MemorySecureStore();
    store.getItem = () => Promise.reject(new Error('keystore locked'));
    const shell = new GatewayShellState({
      bridge: new NativeBridge(new ScriptableDeviceHost({})),
      storage: new RelayStorage(store),
      lifecycle: { onForeground: () => () => undefined },
    });
    shell.start();
    await new Promise<void>((resolve) => {
      const stop = shell.subscribe(() => {
        if (shell.getSnapshot().loading) return;
        stop();
        resolve();
      });
    });
    // A host that implements nothing gives the defaults of every start-up step.
    expect(shell.getSnapshot()).toMatchObject({
      loading: false,
      credentials: null,
      deviceName: 'Tavrin Mobile',
      notificationAccessEnabled: false,
    });
    shell.dispose();
  });

  test('a native host method that is missing fails the batch with its text, and the settings action quietly', async () => {
    const d = await dashboard();
    await d.state.pickAndUploadFiles(FilePickMode.photos);
    expect(lastActivity(d.state.getSnapshot())).toEqual([
      'File upload failed',
      'Error: MissingPluginException: No implementation found for method pickPhotos',
    ]);
    await d.state.notificationBannerAction();
    expect(d.state.getSnapshot().activity).toHaveLength(1);
  });
});
