import { type Fault, type FaultEndpoint, type FeedEvent } from 'tavrin-relay/testing';
import { JSON_BODY_LIMIT_BYTES, relayConnector } from '../core/relay-client';
import { RELAY_NOT_ANSWERING } from '../core/relay-messages';
import type { RelayCredentials } from '../core/relay-storage';
import { GatedHttp } from '../testing/gated-http';
import { nodeTransport } from '../testing/node-transport';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { watchHolder, type HolderWatch } from '../testing/watch-holder';
import { REPEAT_TAP_MS } from './repeat-tap-guard';
import { OUTCOME_SHOWN_MS } from '../ui/send-outcome';
import {
  type DesktopAction,
  noteSizeLine,
  SendsState,
  type SendControl,
  type SendsSnapshot,
} from './sends-state';
import { pairedLink } from '../testing/holder-deps';

const scope = testRelayScope();

interface Fixture extends HolderWatch<SendsSnapshot> {
  sends: SendsState;
  time: VirtualTime;
  http: GatedHttp;
  pairingId: string;
  /** How often a send asked for the feed to be polled. */
  polls(): number;
}

const fixtures: Fixture[] = [];
afterEach(() => fixtures.splice(0).forEach((f) => f.sends.dispose()));

async function sendsOf(
  options: { desktopName?: string; limits?: { requestMs: number } } = {},
): Promise<Fixture> {
  const credentials: RelayCredentials = await pairedCredentials(scope.relay, options.desktopName);
  const time = new VirtualTime();
  const http = new GatedHttp();
  const connector = relayConnector({ ...nodeTransport, http, limits: options.limits });
  let polls = 0;
  const sends = new SendsState({
    client: () => connector.client(credentials),
    clock: time,
    timers: time,
    desktopName: () => credentials.desktopDeviceName,
    afterSend: () => void polls++,
    ...pairedLink,
  });
  const fixture: Fixture = Object.assign(watchHolder(sends), {
    sends,
    time,
    http,
    pairingId: credentials.pairingId,
    polls: () => polls,
  });
  fixtures.push(fixture);
  return fixture;
}

const feed = (pairingId: string) => scope.relay.manager.events(pairingId) as Promise<FeedEvent[]>;
const activityOf = (f: Fixture) => f.sends.getSnapshot().activity.map((a) => [a.title, a.detail]);

describe('sends and the activity log', () => {
  test('a command goes out trimmed with its identifier and time, is logged, clears the field and is followed by a poll', async () => {
    const f = await sendsOf();
    f.sends.setCommandText('  Open the\nreport  ');
    const sending = f.sends.sendCommand();
    expect(f.sends.getSnapshot().sendingCommand).toBe(true);
    await sending;
    const s = f.sends.getSnapshot();
    expect([s.sendingCommand, s.commandText]).toEqual([false, '']);
    expect(activityOf(f)[0]).toEqual(['Computer command sent', 'Sent to Studio PC']);
    expect(f.polls()).toBe(1);
    const sent = (await feed(f.pairingId)).find((e) => e.eventType === 'computer_command')!;
    expect(Object.keys(sent.payload)).toEqual(['commandId', 'command', 'requestedAt', 'source']);
    expect(sent.payload).toEqual({
      commandId: `android-${f.time.wallClockMicros()}`,
      command: 'Open the\nreport',
      requestedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      source: 'android',
    });
  });

  test('a blank command is not sent and keeps its blanks; a failed one keeps its text', async () => {
    const f = await sendsOf();
    f.sends.setCommandText('   ');
    await f.sends.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Command missing', 'Type what the desktop should do.']);
    expect(f.sends.getSnapshot().commandText).toBe('   ');
    expect(f.http.count('POST')).toBe(0);

    await scope.relay.manager.setFault('events-send', { status: 500, error: 'Agent crashed.' });
    f.sends.setCommandText('Book a table');
    f.time.advance(REPEAT_TAP_MS);
    await f.sends.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Relay error', 'Agent crashed.']);
    expect(f.sends.getSnapshot()).toMatchObject({
      commandText: 'Book a table',
      sendingCommand: false,
    });
    expect(f.polls()).toBe(0);
  });

  test('an empty desktop name leaves "Sent to " with its blank', async () => {
    const f = await sendsOf({ desktopName: '' });
    f.sends.setCommandText('x');
    await f.sends.sendCommand();
    expect(activityOf(f)[0]).toEqual(['Computer command sent', 'Sent to ']);
  });

  test('a desktop action is pending while it is sent; a second one meanwhile is dropped', async () => {
    const f = await sendsOf();
    const analyse = f.sends.sendDesktopAction('analyze_screen');
    expect(f.sends.getSnapshot().pendingDesktopAction).toBe('analyze_screen');
    await f.sends.sendDesktopAction('reset');
    await analyse;
    expect(f.sends.getSnapshot().pendingDesktopAction).toBeNull();
    expect(activityOf(f)).toEqual([['Analyze screen sent', 'Sent to Studio PC']]);
    const [sent] = (await feed(f.pairingId)).filter((e) => e.eventType === 'desktop_command');
    expect(sent.payload).toMatchObject({ command: 'analyze_screen', source: 'android' });
    expect(sent.payload.commandId).toMatch(/^android-action-\d{16}$/);
    await f.sends.sendDesktopAction('reset');
    expect(activityOf(f)[0]).toEqual(['Reset sent', 'Sent to Studio PC']);
  });

  it.each<[DesktopAction]>([['analyze_screen'], ['reset']])(
    '%s: a repeat tap within 500 ms of the first does nothing, even after the first has landed',
    async (action) => {
      const f = await sendsOf();
      await f.sends.sendDesktopAction(action);
      expect(f.sends.getSnapshot().pendingDesktopAction).toBeNull();
      f.time.advance(40);
      await f.sends.sendDesktopAction(action);
      f.time.advance(REPEAT_TAP_MS - 41);
      await f.sends.sendDesktopAction(action);
      expect(f.http.count('POST')).toBe(1);
      expect(f.sends.getSnapshot().activity).toHaveLength(1);
      f.time.advance(1);
      await f.sends.sendDesktopAction(action);
      const sent = (await feed(f.pairingId)).filter(
        (e) => e.eventType === 'desktop_command' && e.payload.command === action,
      );
      expect(sent).toHaveLength(2);
    },
  );

  it.each<[SendControl, (s: SendsState, text: string) => Promise<void>, string]>([
    ['command', (s, text) => (s.setCommandText(text), s.sendCommand()), 'Computer command sent'],
    ['note', (s, text) => (s.setNoteText(text), s.sendNote()), 'Note sent'],
  ])(
    '%s: a repeat tap within 500 ms does nothing, not even "missing"; a tap after an edit sends the new text',
    async (control, typeAndTap, title) => {
      const f = await sendsOf();
      await typeAndTap(f.sends, 'Open the report');
      const shown = f.sends.getSnapshot().outcomes[control];
      f.time.advance(40);
      await (control === 'command' ? f.sends.sendCommand() : f.sends.sendNote());
      expect(activityOf(f)).toEqual([[title, 'Sent to Studio PC']]);
      expect(f.sends.getSnapshot().outcomes[control]).toBe(shown);
      f.time.advance(40);
      await typeAndTap(f.sends, 'Print it');
      expect(activityOf(f)).toEqual([
        [title, 'Sent to Studio PC'],
        [title, 'Sent to Studio PC'],
      ]);
      expect(f.http.count('POST')).toBe(2);
    },
  );

  test('a repeat tap on "Run on desktop" with an empty field records "Command missing" once', async () => {
    const f = await sendsOf();
    await f.sends.sendCommand();
    f.time.advance(40);
    await f.sends.sendCommand();
    expect(activityOf(f)).toEqual([['Command missing', 'Type what the desktop should do.']]);
  });

  test('each send says next to its control what came of it, for 5 s, keeping the log entries', async () => {
    const f = await sendsOf();
    await f.sends.sendCommand();
    f.sends.setNoteText('Buy milk');
    await f.sends.sendNote();
    await scope.relay.manager.setFault('events-send', { status: 500, error: 'Agent crashed.' });
    await f.sends.sendDesktopAction('reset');
    expect(f.sends.getSnapshot().outcomes).toEqual({
      command: { text: 'Type what the desktop should do.', tone: 'warning' },
      note: { text: 'Sent to Studio PC', tone: 'success' },
      reset: { text: 'Not sent: Agent crashed.', tone: 'error' },
    });
    expect(activityOf(f)).toEqual([
      ['Relay error', 'Agent crashed.'],
      ['Note sent', 'Sent to Studio PC'],
      ['Command missing', 'Type what the desktop should do.'],
    ]);
    f.time.advance(OUTCOME_SHOWN_MS - 1000);
    f.sends.setNoteText(' ');
    await f.sends.sendNote();
    f.time.advance(1000);
    expect(f.sends.getSnapshot().outcomes).toEqual({
      note: { text: 'Nothing to send: the field is empty.', tone: 'warning' },
    });
    f.time.advance(OUTCOME_SHOWN_MS);
    expect(f.sends.getSnapshot().outcomes).toEqual({});
    f.sends.dispose();
    expect(f.time.pending).toBe(0);
  });

  test('the log keeps the 20 newest entries, newest first', async () => {
    const f = await sendsOf();
    for (let i = 1; i <= 21; i++) {
      f.sends.pushActivity(`entry ${i}`, '');
      f.time.advance(1000);
    }
    const titles = f.sends.getSnapshot().activity.map((a) => a.title);
    expect(titles).toHaveLength(20);
    expect([titles[0], titles[19]]).toEqual(['entry 21', 'entry 2']);
  });

  test('a note or a link, trimmed; a failed send keeps the text', async () => {
    const f = await sendsOf();
    const sendNote = async (text: string) => {
      f.sends.setNoteText(text);
      await f.sends.sendNote();
      f.time.advance(REPEAT_TAP_MS);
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
    expect(sent.map((e) => Object.keys(e.payload))).toEqual([
      ['url', 'title', 'sentAt'],
      ['text', 'title', 'sentAt'],
    ]);
    expect(f.sends.getSnapshot().noteText).toBe(' \n  ');
    expect(activityOf(f).slice(0, 2)).toEqual([
      ['Note sent', 'Sent to Studio PC'],
      ['Note sent', 'Sent to Studio PC'],
    ]);

    await scope.relay.manager.setFault('events-send', { status: 502 });
    await sendNote('keep me');
    expect(activityOf(f)[0]).toEqual(['Relay error', 'Desktop relay returned 502.']);
    expect(f.sends.getSnapshot().noteText).toBe('keep me');
  });
});

describe("the note field against the relay's 1 MiB", () => {
  test('a note the size of the limit, counted in UTF-8 with its escapes, reaches the relay; one byte more is not sent', async () => {
    const f = await sendsOf();
    // Each unit takes 10 bytes on the wire: é 2, the quote and the line break escaped 2 each, 😀 4.
    const units = 'é"\n😀'.repeat(100_000);
    f.sends.setNoteText(units);
    const envelope = f.sends.getSnapshot().noteBytes - 1_000_000;
    const atLimit = units + 'a'.repeat(JSON_BODY_LIMIT_BYTES - 1_000_000 - envelope);
    f.sends.setNoteText(atLimit);
    expect(f.sends.getSnapshot().noteBytes).toBe(JSON_BODY_LIMIT_BYTES);
    await f.sends.sendNote();
    expect(f.sends.getSnapshot().outcomes.note).toEqual({
      text: 'Sent to Studio PC',
      tone: 'success',
    });

    f.time.advance(REPEAT_TAP_MS);
    f.sends.setNoteText(atLimit + 'a');
    const requests = f.http.calls.length;
    await f.sends.sendNote();
    expect(f.http.calls).toHaveLength(requests);
    expect(f.sends.getSnapshot().outcomes.note).toEqual({
      text: 'Not sent: the note is longer than the 1.0 MB a send can carry.',
      tone: 'warning',
    });
    expect(f.sends.getSnapshot().noteText).toBe(atLimit + 'a');
    const notes = (await feed(f.pairingId)).filter((e) => e.eventType === 'note');
    expect(notes.map((e) => e.payload.text)).toEqual([atLimit]);
  });

  test.each<[string, number, ReturnType<typeof noteSizeLine>]>([
    ['an empty field', 0, null],
    ['a note under half the limit', 512 * 1024 - 1, null],
    [
      'half the limit',
      512 * 1024,
      { text: '512.0 KB of the 1.0 MB a send can carry.', over: false },
    ],
    [
      'the limit itself',
      1024 * 1024,
      { text: '1.0 MB of the 1.0 MB a send can carry.', over: false },
    ],
    [
      'past the limit',
      1.25 * 1024 * 1024,
      { text: 'Too long to send: a send carries 1.0 MB at most.', over: true },
    ],
  ])('the line under the field: %s', (_, bytes, line) => {
    expect(noteSizeLine(bytes)).toEqual(line);
  });
});

// Every way the relay and the network can fail a send, on the real relay with its fault modes:
// the failure is logged with its display text, the field keeps its text, and no poll follows.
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
    const f = await sendsOf({ limits: { requestMs: 300 } });
    await scope.relay.manager.setFault(endpoint, { ...fault, times: 1 });
    f.sends.setNoteText('keep me');
    await f.sends.sendNote();
    const s = f.sends.getSnapshot();
    expect(s.activity[0]?.title).toBe('Relay error');
    expect(s.activity[0]?.detail).toMatch(text);
    expect([s.noteText, f.polls()]).toEqual(['keep me', 0]);
  });
});
