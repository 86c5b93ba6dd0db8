import { type FeedEvent, waitFor } from 'tavrin-relay/testing';
import { NativeBridge } from '../core/native-bridge';
import { relayConnector } from '../core/relay-client';
import type { PendingPhotosPort } from '../platform/pending-photos.types';
import type { SharedContent } from '../platform/share-intake.types';
import { GatedHttp } from '../testing/gated-http';
import { nodeTransport } from '../testing/node-transport';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { watchHolder, type HolderWatch } from '../testing/watch-holder';
import {
  DashboardScreenState,
  type DashboardSettings,
  type DashboardSnapshot,
} from './dashboard-screen-state';
import { UPLOAD_REDRAW_MS } from './upload-progress';

const scope = testRelayScope();

interface Fixture extends HolderWatch<DashboardSnapshot> {
  state: DashboardScreenState;
  time: VirtualTime;
  http: GatedHttp;
  host: ScriptableDeviceHost;
  settings: DashboardSettings;
  /** How often the dashboard asked the shell to read the notification-access flag again. */
  refreshes(): number;
  /** Hands a share to the dashboard, as the share sheet would. */
  share(content: SharedContent): void;
  pairingId: string;
}

const fixtures: Fixture[] = [];
afterEach(() => fixtures.splice(0).forEach((f) => f.state.dispose()));

/** A started dashboard over a freshly paired phone, as the screen builds it. */
async function dashboard(
  options: { start?: boolean; kept?: boolean; pendingPhotos?: PendingPhotosPort } = {},
): Promise<Fixture> {
  const credentials = await pairedCredentials(scope.relay);
  if (options.kept) {
    await scope.relay.manager.injectEvent({
      pairingId: credentials.pairingId,
      eventType: 'note',
      payload: { text: 'kept' },
    });
  }
  const time = new VirtualTime();
  const http = new GatedHttp((request) => request.method === 'GET');
  const host = new ScriptableDeviceHost({ openNotificationListenerSettings: () => undefined });
  const shareListeners = new Set<(content: SharedContent) => void>();
  let refreshes = 0;
  const settings: DashboardSettings = {
    credentials,
    notificationAccessEnabled: false,
    bridge: new NativeBridge(host),
    onRefreshNotificationAccess: async () => void refreshes++,
    onDisconnect: () => undefined,
  };
  const state = new DashboardScreenState({
    settings: () => settings,
    relay: relayConnector({ ...nodeTransport, http, limits: { requestMs: 300 } }),
    clock: time,
    timers: time,
    readClipboard: async () => 'clipboard text',
    writeClipboard: async () => undefined,
    clipboardReadHint: 'Allow the clipboard.',
    releasePickedFiles: () => undefined,
    pendingPhotos: options.pendingPhotos,
    shares: {
      subscribe: (listener) => {
        shareListeners.add(listener);
        return () => shareListeners.delete(listener);
      },
    },
  });
  const fixture: Fixture = Object.assign(watchHolder(state), {
    state,
    time,
    http,
    host,
    settings,
    refreshes: () => refreshes,
    share: (content: SharedContent) => shareListeners.forEach((listener) => listener(content)),
    pairingId: credentials.pairingId,
  });
  fixtures.push(fixture);
  if (options.start ?? true) state.start();
  if (options.kept) await fixture.until((s) => s.feed.events.length === 1);
  return fixture;
}

const feed = (pairingId: string) => scope.relay.manager.events(pairingId) as Promise<FeedEvent[]>;
const activityOf = (s: DashboardSnapshot) => s.sends.activity.map((a) => [a.title, a.detail]);

describe('the dashboard', () => {
  test('opens on Home; a page is chosen by its name and changes nothing else', async () => {
    const f = await dashboard({ kept: true });
    expect(f.state.getSnapshot().page).toBe('home');
    const before = f.state.getSnapshot();
    f.state.selectPage('sync');
    const after = f.state.getSnapshot();
    expect(after.page).toBe('sync');
    for (const part of ['feed', 'sends', 'uploading', 'clipboard', 'remote'] as const) {
      expect(after[part]).toBe(before[part]);
    }
  });

  test('a poll that brings the same feed draws nothing new; a change keeps the other parts as they were', async () => {
    const f = await dashboard({ kept: true });
    const drawn = f.history.length;
    const shown = f.state.getSnapshot();
    await f.state.feed.pollEvents();
    expect(f.history.length).toBe(drawn);
    expect(f.state.getSnapshot()).toBe(shown);
    f.state.sends.setNoteText('x');
    expect(f.state.getSnapshot()).not.toBe(shown);
    expect(f.state.getSnapshot().feed).toBe(shown.feed);
  });

  test('a send the relay accepted is followed by a poll, a refused one is not', async () => {
    const f = await dashboard({ kept: true });
    f.state.sends.setCommandText('Open the report');
    const gets = f.http.count('GET');
    await f.state.sends.sendCommand();
    expect(f.http.count('GET')).toBe(gets + 1);
    await scope.relay.manager.setFault('events-send', { status: 500 });
    await f.state.sends.sendDesktopAction('reset');
    expect(activityOf(f.state.getSnapshot())[0]).toEqual([
      'Relay error',
      'Desktop relay returned 500.',
    ]);
    expect(f.http.count('GET')).toBe(gets + 1);
  });

  test('the notification banner opens the settings only while access is missing, then re-reads the flag', async () => {
    const f = await dashboard();
    await f.state.notificationBannerAction();
    expect(f.host.methods).toEqual(['openNotificationListenerSettings']);
    expect(f.refreshes()).toBe(1);
    f.settings.notificationAccessEnabled = true;
    await f.state.notificationBannerAction();
    expect(f.host.methods).toEqual(['openNotificationListenerSettings']);
    expect(f.refreshes()).toBe(2);
    f.settings.notificationAccessEnabled = false;
    f.host.scripts.openNotificationListenerSettings = () => Promise.reject(new Error('no page'));
    await f.state.notificationBannerAction();
    expect(f.refreshes()).toBe(2);
  });

  test('a native host method that is missing fails the batch with its text, and the settings action quietly', async () => {
    const f = await dashboard({ kept: true });
    delete f.host.scripts.openNotificationListenerSettings;
    await f.state.uploads.pickAndUploadFiles('photos');
    expect(activityOf(f.state.getSnapshot())[0]).toEqual([
      'File upload failed',
      'Error: ScriptableDeviceHost has no script for pickPhotos',
    ]);
    await f.state.notificationBannerAction();
    expect(f.state.getSnapshot().sends.activity).toHaveLength(1);
    expect(f.refreshes()).toBe(0);
  });
});

describe('shares from other apps', () => {
  test('a text goes as a note, a web address as a link, files as an upload batch', async () => {
    const file = await scope.makeFile('shared.txt', 12);
    const f = await dashboard();
    f.share({ kind: 'text', text: '  Remember the milk  ' });
    f.share({ kind: 'link', url: 'https://example.org/article' });
    await f.until((s) => s.sends.activity.length === 2);
    f.share({ kind: 'files', files: [{ path: file, name: 'shared.txt', size: 12 }] });
    await f.until((s) => s.sends.activity.length === 3 && !s.uploading);
    const sent = (await feed(f.pairingId)).filter((e) => e.source === 'phone');
    expect(sent.map((e) => [e.eventType, e.payload.text ?? e.payload.url]).sort()).toEqual([
      ['link', 'https://example.org/article'],
      ['note', 'Remember the milk'],
    ]);
    expect(activityOf(f.state.getSnapshot())[0]).toEqual([
      'File saved on PC',
      expect.stringMatching(/^1 item saved to /),
    ]);
  });

  test('a blank text is not sent', async () => {
    const f = await dashboard();
    // A share that is sent goes to the relay at once, as the one after this shows.
    f.share({ kind: 'text', text: ' \n ' });
    expect(f.http.count('POST')).toBe(0);
    f.share({ kind: 'text', text: 'milk' });
    expect(f.http.count('POST')).toBe(1);
    await f.until((s) => s.sends.activity.length === 1);
    expect(activityOf(f.state.getSnapshot())).toEqual([['Note sent', 'Sent to Studio PC']]);
  });

  test('what a share could not read is kept for the banner until dismissed; nothing is sent', async () => {
    const f = await dashboard();
    f.share({ kind: 'failed', problems: ['secret.pdf: the sharing app gave no access to it'] });
    f.share({ kind: 'failed', problems: ['The shared text: it is neither text nor a file'] });
    expect(f.state.getSnapshot().shareProblems).toEqual([
      'secret.pdf: the sharing app gave no access to it',
      'The shared text: it is neither text nor a file',
    ]);
    expect(f.http.count('POST')).toBe(0);
    const before = f.state.getSnapshot();
    f.state.dismissShareProblems();
    expect(f.state.getSnapshot().shareProblems).toEqual([]);
    f.state.dismissShareProblems();
    expect(f.state.getSnapshot().feed).toBe(before.feed);
  });

  test('after removal a share changes nothing', async () => {
    const f = await dashboard();
    f.state.dispose();
    f.share({ kind: 'text', text: 'late' });
    expect(f.http.count('POST')).toBe(0);
  });
});

describe('photos picked while the screen was gone', () => {
  test('are sent as a batch when the dashboard starts, once', async () => {
    const photo = await scope.makeFile('IMG_9.jpg', 7);
    let takes = 0;
    const f = await dashboard({
      pendingPhotos: {
        take: async () => (++takes === 1 ? [{ path: photo, name: 'IMG_9.jpg', size: 7 }] : []),
      },
    });
    await f.until((s) => s.sends.activity.length === 1 && !s.uploading);
    expect(activityOf(f.state.getSnapshot())).toEqual([
      ['File saved on PC', expect.stringMatching(/^1 item saved to /)],
    ]);
    f.state.start();
    expect(takes).toBe(1);
  });

  test("a picker's failure to hand them over is recorded", async () => {
    const f = await dashboard({
      pendingPhotos: { take: () => Promise.reject(new Error('ERR_MEDIA_LIBRARY')) },
    });
    await f.until((s) => s.sends.activity.length === 1);
    expect(activityOf(f.state.getSnapshot())).toEqual([
      ['File upload failed', 'Error: ERR_MEDIA_LIBRARY'],
    ]);
  });
});

// The screen goes away while requests are in flight, on the real relay with its fault modes and
// virtual time for the timers: no timer stays, and nothing changes once the screen is gone.
describe('the screen goes away', () => {
  test('after removal no timer runs and answers in flight change nothing', async () => {
    const f = await dashboard({ start: false });
    f.http.holding = true;
    f.state.start();
    f.state.clipboard.setClipboardSync(true);
    await scope.relay.manager.injectEvent({
      pairingId: f.pairingId,
      eventType: 'note',
      payload: { text: 'late' },
    });
    const snapshot = f.state.getSnapshot();
    const changes = f.changes;
    f.state.dispose();
    expect(f.time.pending).toBe(0);
    f.time.advance(10_000);
    await f.http.releaseAndSettle();
    expect(f.http.count('GET')).toBe(1);
    expect(f.state.getSnapshot()).toBe(snapshot);
    expect(f.state.getSnapshot().feed.events).toEqual([]);
    expect(f.changes).toBe(changes);
  });

  test('a poll, a send, an upload and a clipboard read answer into a dashboard that is gone', async () => {
    const upload = await scope.makeFile('late.bin', 4);
    const f = await dashboard({ kept: true });
    for (const endpoint of ['events-list', 'events-send', 'files'] as const) {
      await scope.relay.manager.setFault(endpoint, { delayMs: 200, times: 1 });
    }
    f.host.scripts.pickPhotos = () => [{ path: upload, name: 'late.bin', size: 4 }];
    f.state.sends.setNoteText('late note');
    const work = [
      f.state.feed.pollEvents(),
      f.state.sends.sendNote(),
      f.state.uploads.pickAndUploadFiles('photos'),
      f.state.clipboard.sendClipboard(),
    ];
    const snapshot = f.state.getSnapshot();
    f.state.dispose();
    expect(f.time.pending).toBe(0);
    await Promise.all(work);
    expect(f.state.getSnapshot()).toBe(snapshot);
  });

  test('remote input to a failing relay changes nothing at all', async () => {
    const f = await dashboard({ kept: true });
    await scope.relay.manager.setFault('remote-input', { status: 500 });
    const remoteInputs = async () =>
      (await scope.relay.manager.requests()).filter(
        (r) => r.path === '/api/remote-input' && r.completed,
      ).length;
    const before = await remoteInputs();
    const changes = f.changes;
    f.state.remote.pointer.sendRemoteClick();
    const clearing = f.state.remote.keyboard.clearRemoteKeyboardText({ clearPc: true });
    // The refused "ctrl+a" is waited for, then the 55 ms pause, then "backspace" goes all the same.
    await waitFor(remoteInputs, (count) => count >= before + 2);
    await new Promise((resolve) => setImmediate(resolve));
    f.time.advance(55);
    await clearing;
    expect(await remoteInputs()).toBe(before + 3);
    expect(f.changes).toBe(changes + 1); // the emptied keyboard field only
    expect(f.state.getSnapshot().sends.activity).toEqual([]);
  });
});

describe('upload progress on the dashboard', () => {
  test("a batch's texts reach the banner at most once per 100 ms, the latest, and never the dashboard; its start and end at once", async () => {
    const first = await scope.makeFile('first.bin', 10);
    const second = await scope.makeFile('second.bin', 10);
    const f = await dashboard();
    f.host.scripts.pickFiles = () => [
      { path: first, name: 'first.bin', size: 10 },
      { path: second, name: 'second.bin', size: 10 },
    ];
    // The first file stays in flight until the relay's delay is over.
    await scope.relay.manager.setFault('files', { delayMs: 300, times: 1 });
    const shown = () => f.state.uploadProgress.getSnapshot();
    const batch = f.state.uploads.pickAndUploadFiles('files');
    expect(shown()).toEqual({
      uploading: true,
      uploadStatus: 'Opening picker…',
      cancellable: false,
    });
    expect(f.state.getSnapshot().uploading).toBe(true);
    const changes = f.changes;

    await waitFor(
      async () => f.state.uploads.getSnapshot().uploadStatus,
      (status) => status !== 'Opening picker…',
    );
    expect(shown().uploadStatus).toBe('Opening picker…');
    f.time.advance(UPLOAD_REDRAW_MS - 1);
    expect(shown().uploadStatus).toBe('Opening picker…');
    f.time.advance(1);
    expect(shown().uploadStatus).toMatch(/^Uploading 1\/2: first\.bin /);
    expect(shown()).toEqual(f.state.uploads.getSnapshot());
    // The pages around the banner are not drawn again for its progress.
    expect(f.changes).toBe(changes);

    await batch;
    const idle = { uploading: false, uploadStatus: null, cancellable: false };
    expect(shown()).toEqual(idle);
    expect(f.state.getSnapshot().uploading).toBe(false);
    // The second file's texts, held when the batch ended, are not drawn after it.
    f.time.advance(UPLOAD_REDRAW_MS);
    expect(shown()).toEqual(idle);
  });
});
