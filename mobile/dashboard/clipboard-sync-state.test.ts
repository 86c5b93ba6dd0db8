import { type FeedEvent } from 'tavrin-relay/testing';
import { relayConnector } from '../core/relay-client';
import { GatedHttp } from '../testing/gated-http';
import { nodeTransport } from '../testing/node-transport';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { watchHolder, type HolderWatch } from '../testing/watch-holder';
import { ClipboardSyncState } from './clipboard-sync-state';
import { REPEAT_TAP_MS } from './repeat-tap-guard';
import { OUTCOME_SHOWN_MS } from '../ui/send-outcome';
import { SendsState, type SendsSnapshot } from './sends-state';
import { pairedLink } from '../testing/holder-deps';

const scope = testRelayScope();

interface Fixture {
  clipboard: ClipboardSyncState;
  /** The activity log that the clipboard's sends are recorded in. */
  log: HolderWatch<SendsSnapshot> & { sends: SendsState };
  time: VirtualTime;
  http: GatedHttp;
  /** The system clipboard: its text, or a failure to read it. */
  system: { text: string; fail: boolean };
  pairingId: string;
}

const fixtures: Fixture[] = [];
afterEach(() =>
  fixtures.splice(0).forEach((f) => {
    f.clipboard.dispose();
    f.log.sends.dispose();
  }),
);

async function clipboardOf(startSyncReads?: () => () => Promise<string>): Promise<Fixture> {
  const credentials = await pairedCredentials(scope.relay);
  const time = new VirtualTime();
  const http = new GatedHttp();
  const connector = relayConnector({ ...nodeTransport, http });
  const sends = new SendsState({
    client: () => connector.client(credentials),
    clock: time,
    timers: time,
    desktopName: () => credentials.desktopDeviceName,
    afterSend: () => undefined,
    ...pairedLink,
  });
  const system = { text: '', fail: false };
  const clipboard = new ClipboardSyncState({
    readClipboard: async () => {
      if (system.fail) throw new Error('clipboard locked');
      return system.text;
    },
    startSyncReads,
    timers: time,
    clock: time,
    sendEvent: (eventType, payload, title) => sends.sendEvent(eventType, payload, title),
  });
  const fixture = {
    clipboard,
    log: Object.assign(watchHolder(sends), { sends }),
    time,
    http,
    system,
    pairingId: credentials.pairingId,
  };
  fixtures.push(fixture);
  return fixture;
}

const activityOf = (f: Fixture) =>
  f.log.sends.getSnapshot().activity.map((a) => [a.title, a.detail]);
const clipboardSends = async (pairingId: string) =>
  ((await scope.relay.manager.events(pairingId)) as FeedEvent[])
    .filter((e) => e.eventType === 'clipboard')
    .map((e) => e.payload.text)
    .reverse();
const settle = (f: Fixture) =>
  f.log.until((s) => s.activity.length > 0).then(() => scope.relay.manager.requests());

test('foreground sync sends at once and every 3 s, each text once in a row; the button sends nothing new', async () => {
  const f = await clipboardOf();
  f.system.text = ' X ';
  f.clipboard.setClipboardSync(true);
  expect(f.clipboard.getSnapshot().clipboardSyncEnabled).toBe(true);
  await settle(f);
  expect(activityOf(f)[0]).toEqual(['Clipboard auto-synced', 'Sent to Studio PC']);
  await f.clipboard.sendClipboard();
  f.system.text = 'Y';
  f.time.advance(3000);
  await f.log.until((s) => s.activity.length === 2);
  f.system.text = 'Y ';
  f.time.advance(3000);
  await f.clipboard.sendClipboard({ silent: true });
  f.system.text = 'X';
  f.time.advance(3000);
  await f.log.until((s) => s.activity.length === 3);
  expect(await clipboardSends(f.pairingId)).toEqual(['X', 'Y', 'X']);

  f.clipboard.setClipboardSync(false);
  f.system.text = 'Z';
  f.time.advance(9000);
  expect(f.time.pending).toBe(0); // the sync timer is gone
  await f.clipboard.sendClipboard();
  expect(activityOf(f)[0]).toEqual(['Clipboard synced', 'Sent to Studio PC']);
});

test("foreground sync reads through the platform's reads of its run, the button through the clipboard", async () => {
  const runs: string[][] = [];
  const f = await clipboardOf(() => {
    const reads: string[] = [];
    runs.push(reads);
    // A platform that hands over the clip only at the first run's start, the clip not changing.
    const run = runs.length;
    return async () => {
      reads.push('read');
      return run === 1 && reads.length === 1 ? 'clip of the run' : '';
    };
  });
  f.system.text = 'from the button';
  f.clipboard.setClipboardSync(true);
  await settle(f);
  f.time.advance(6000);
  await f.clipboard.sendClipboard();
  await f.log.until((s) => s.activity.length === 2);
  expect(runs).toEqual([['read', 'read', 'read']]);
  f.clipboard.setClipboardSync(false);
  f.clipboard.setClipboardSync(true);
  await settle(f);
  expect(runs).toEqual([['read', 'read', 'read'], ['read']]);
  expect(activityOf(f).map(([title]) => title)).toEqual([
    'Clipboard synced',
    'Clipboard auto-synced',
  ]);
  expect(await clipboardSends(f.pairingId)).toEqual(['clip of the run', 'from the button']);
});

test('an empty or unreadable clipboard sends nothing and records nothing', async () => {
  const f = await clipboardOf();
  f.system.text = '  ';
  await f.clipboard.sendClipboard();
  f.system.fail = true;
  await f.clipboard.sendClipboard();
  expect(f.log.sends.getSnapshot().activity).toEqual([]);
  expect(f.http.count('POST')).toBe(0);
});

test('after a failed send the button may send the same text again, foreground sync may not', async () => {
  const f = await clipboardOf();
  f.system.text = 'secret plan';
  await scope.relay.manager.setFault('events-send', { status: 500, times: 1 });
  f.clipboard.setClipboardSync(true);
  await f.log.until((s) => s.activity.length === 1);
  expect(activityOf(f)[0]).toEqual(['Relay error', 'Desktop relay returned 500.']);
  f.time.advance(3000);
  await f.clipboard.sendClipboard({ silent: true });
  expect(f.log.sends.getSnapshot().activity).toHaveLength(1);
  await f.clipboard.sendClipboard();
  expect(activityOf(f)[0]).toEqual(['Clipboard synced', 'Sent to Studio PC']);
  f.time.advance(REPEAT_TAP_MS);
  await f.clipboard.sendClipboard();
  expect(f.log.sends.getSnapshot().activity).toHaveLength(2);
});

test('a repeat tap on "Send clipboard now" within 500 ms does nothing; foreground sync is not held back', async () => {
  const f = await clipboardOf();
  f.system.text = 'first';
  await f.clipboard.sendClipboard();
  f.system.text = 'second';
  f.time.advance(40);
  await f.clipboard.sendClipboard();
  expect(f.http.count('POST')).toBe(1);
  await f.clipboard.sendClipboard({ silent: true });
  f.system.text = 'third';
  f.time.advance(REPEAT_TAP_MS - 40);
  await f.clipboard.sendClipboard();
  expect(await clipboardSends(f.pairingId)).toEqual(['first', 'second', 'third']);
  expect(activityOf(f).map(([title]) => title)).toEqual([
    'Clipboard synced',
    'Clipboard auto-synced',
    'Clipboard synced',
  ]);
});

test('"Send clipboard now" says under it what came of each tap; foreground sync says nothing', async () => {
  const f = await clipboardOf();
  const outcome = () => f.clipboard.getSnapshot().outcome;
  const tap = async () => {
    f.time.advance(REPEAT_TAP_MS);
    await f.clipboard.sendClipboard();
    return outcome();
  };
  expect(await tap()).toEqual({
    text: 'Nothing to send: the clipboard holds no text.',
    tone: 'warning',
  });
  f.system.fail = true;
  expect(await tap()).toEqual({ text: 'Could not read the clipboard.', tone: 'error' });
  f.system.fail = false;
  f.system.text = 'plan';
  expect(await tap()).toEqual({ text: 'Sent to Studio PC', tone: 'success' });
  expect(await tap()).toEqual({
    text: 'Already sent: the clipboard has not changed since.',
    tone: 'warning',
  });
  f.system.text = 'other plan';
  await scope.relay.manager.setFault('events-send', { status: 503, error: 'Busy.', times: 1 });
  expect(await tap()).toEqual({ text: 'Not sent: Busy.', tone: 'error' });
  f.time.advance(OUTCOME_SHOWN_MS);
  expect(outcome()).toBeNull();
  f.system.text = 'third plan';
  await f.clipboard.sendClipboard({ silent: true });
  expect(outcome()).toBeNull();
  expect(activityOf(f)[0]).toEqual(['Clipboard auto-synced', 'Sent to Studio PC']);
});

test('after removal the sync timer stops and a read in flight sends nothing', async () => {
  const f = await clipboardOf();
  f.system.text = 'late';
  f.clipboard.setClipboardSync(true);
  f.clipboard.dispose();
  expect(f.time.pending).toBe(0);
  await f.clipboard.sendClipboard();
  expect(f.http.count('POST')).toBe(0);
});
