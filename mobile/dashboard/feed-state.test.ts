/*
 * Runs a FeedState against a test relay, with its poll timer on a virtual clock and its requests
 * going through an HTTP gate that can hold GETs. feedOf builds the fixture; a test then sets a
 * fault or injects an event at the relay, advances the clock or polls by hand, and waits for a
 * snapshot that fits. Advancing the clock only sends a poll: the answer comes over a real
 * connection and has to be awaited. A tick that falls while a poll is in flight is dropped, so
 * tests let one poll end before they count on the next.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  closedPort,
  type Fault,
  startTestRelay,
  type TestRelay,
  waitFor,
} from 'tavrin-relay/testing';
import { relayConnector, type RelayClient, type RelayClientOptions } from '../core/relay-client';
import type { RelayEvent } from '../core/relay-models';
import { RELAY_NOT_ANSWERING } from '../core/relay-messages';
import { RelayCredentials } from '../core/relay-storage';
import { GatedHttp } from '../testing/gated-http';
import { nodeTransport } from '../testing/node-transport';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { watchHolder, type HolderWatch } from '../testing/watch-holder';
import { FeedState, POLL_PERIOD_MS, type FeedSnapshot } from './feed-state';
import { STUDIO_PC } from '../testing/holder-deps';

const scope = testRelayScope();

interface Fixture extends HolderWatch<FeedSnapshot> {
  feed: FeedState;
  time: VirtualTime;
  http: GatedHttp;
  /**
   * Comes from the real pairing, even when a test gives the client other credentials.
   */
  pairingId: string;
  /** One tick of the poll timer, and its answer. */
  tick(check: (snapshot: FeedSnapshot) => boolean): Promise<FeedSnapshot>;
}

const fixtures: Fixture[] = [];
// splice(0) empties the list as it hands the feeds over, so the next test starts with none and no
// poll timer outlives its test.
afterEach(() => fixtures.splice(0).forEach((f) => f.feed.dispose()));

/**
 * Pairs first, then builds the feed over that pairing. Pass start: false when something must be in
 * place before the first poll, such as a held gate or an injected event.
 */
async function feedOf(
  options: {
    relay?: TestRelay;
    transport?: Partial<RelayClientOptions>;
    credentials?: (paired: RelayCredentials) => RelayCredentials;
    start?: boolean;
    /**
     * Takes the client factory as an argument because that factory exists only inside feedOf, once
     * the pairing is made.
     */
    firstPoll?: (client: () => RelayClient) => Promise<readonly RelayEvent[]> | null;
  } = {},
): Promise<Fixture> {
  const paired = await pairedCredentials(options.relay ?? scope.relay);
  const credentials = options.credentials?.(paired) ?? paired;
  const time = new VirtualTime();
  const http = new GatedHttp((request) => request.method === 'GET');
  // The test's own transport options are spread last, so they win over the defaults and over the
  // gate.
  const connector = relayConnector({ ...nodeTransport, http, ...options.transport });
  const client = () => connector.client(credentials);
  const feed = new FeedState({
    client,
    peer: () => STUDIO_PC,
    timers: time,
    firstPoll: options.firstPoll && (() => options.firstPoll?.(client) ?? null),
  });
  // The watch is attached before the feed starts, so its history can include the very first
  // change.
  const watch = watchHolder(feed);
  // Object.assign adds to the watch itself and not to a copy, so until and history stay the
  // watch's own.
  const fixture: Fixture = Object.assign(watch, {
    feed,
    time,
    http,
    pairingId: paired.pairingId,
    tick: (check: (snapshot: FeedSnapshot) => boolean) => {
      time.advance(POLL_PERIOD_MS);
      return watch.until(check);
    },
  });
  fixtures.push(fixture);
  if (options.start ?? true) feed.start();
  return fixture;
}

/**
 * Goes to the shared relay only; a feed paired with a relay of its own needs that relay's manager,
 * as in keptFeed.
 */
const inject = (pairingId: string, eventType: string, payload: Record<string, unknown> = {}) =>
  scope.relay.manager.injectEvent({ pairingId, eventType, payload });

describe('polling', () => {
  test('polls at once, then every 2 s; a slow poll absorbs the ticks inside it; refresh while one is in flight does nothing', async () => {
    const f = await feedOf({ start: false });
    f.http.holding = true;
    f.feed.start();
    // The request leaves within start itself, before anything is awaited, so it can be counted at
    // once.
    expect(f.http.count('GET')).toBe(1);
    f.time.advance(2000);
    f.time.advance(2000);
    // Returns an already resolved promise while a poll is in flight, so this await does not hang
    // on the held request.
    await f.feed.pollEvents();
    expect(f.http.count('GET')).toBe(1);

    await inject(f.pairingId, 'note', { text: 'hello' });
    f.http.release();
    await f.until((s) => s.events.length === 1);
    // The clock stands at 4000 here. 999 more makes 4999, short of the next tick; 1001 more makes
    // 6000, the third tick, which sends the second request. The two ticks absorbed earlier are not
    // made up for.
    f.time.advance(999);
    expect(f.http.count('GET')).toBe(1);
    f.time.advance(1001);
    expect(f.http.count('GET')).toBe(2);
  });

  test('a first poll asked for at start-up is taken in place of a request; the next ones ask the relay', async () => {
    let asked: Promise<readonly RelayEvent[]> | null = null;
    const f = await feedOf({
      start: false,
      firstPoll: (client) => {
        // Runs when start calls firstPoll. The poll awaits this promise instead of calling
        // listEvents itself, so this is the one GET counted below.
        asked = client().listEvents();
        return asked;
      },
    });
    await inject(f.pairingId, 'note', { text: 'early' });
    f.feed.start();
    expect(asked).not.toBeNull();
    // The early answer was asked for before the feed started, so the start adds no request.
    expect(f.http.count('GET')).toBe(1);
    expect((await f.until((s) => s.events.length === 1)).events[0].detail).toBe('early');
    // Any snapshot will do: this tick is there for the request it sends, not for what it brings.
    await f.tick(() => true);
    expect(f.http.count('GET')).toBe(2);
  });

  test('a first poll asked for at start-up that failed shows as any failed poll', async () => {
    const f = await feedOf({
      start: false,
      // The rejection is created only when start asks for it, and the poll awaits it inside its
      // try, so it takes the same path as a failed request.
      firstPoll: () => Promise.reject(new Error('socket hang up')),
    });
    f.feed.start();
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed).toMatchObject({ events: [], pollError: 'Error: socket hang up' });
    expect(f.http.count('GET')).toBe(0);
  });

  test('Linked until a poll fails; the last good events stay; the next good poll replaces them and links again', async () => {
    const f = await feedOf({ start: false });
    await inject(f.pairingId, 'note', { text: 'kept' });
    expect(f.feed.getSnapshot().pollError).toBeNull();
    f.feed.start();
    await f.until((s) => s.events.length === 1);

    // Without times the fault stays until clearFaults, however many polls meet it.
    await scope.relay.manager.setFault('events-list', {
      status: 503,
      error: ' Desktop is asleep. ',
    });
    f.time.advance(2000);
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed.pollError).toBe('Desktop is asleep.');
    expect(failed.pairingRefused).toBe(false);
    expect(failed.events.map((e) => e.detail)).toEqual(['kept']);

    await scope.relay.manager.clearFaults();
    await inject(f.pairingId, 'otp', { code: '42' });
    f.time.advance(2000);
    const back = await f.until((s) => s.pollError === null);
    expect(back.events.map((e) => e.detail)).toEqual(['42', 'kept']);
  });

  test('a first poll that fails leaves the feed empty', async () => {
    // Set before feedOf, which starts the feed and so sends the first poll before it returns.
    await scope.relay.manager.setFault('events-list', { html: true });
    const f = await feedOf();
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(/^FormatException: /);
    expect(failed.events).toEqual([]);
  });

  test('a poll refused with 401 says the relay no longer knows the pairing', async () => {
    const f = await feedOf({
      // The address and the pairing id stay real; the token is one the relay does not accept.
      credentials: (c) => new RelayCredentials(c.apiBaseUrl, c.pairingId, 'forgotten', 'P', 'D'),
    });
    const refused = await f.until((s) => s.pollError !== null);
    expect(refused.pairingRefused).toBe(true);
  });

  test('after a 401 the timer stops: no poll for 10 s; Refresh polls once, and is refused again', async () => {
    const f = await feedOf();
    // Ends the first poll while the pairing still stands, so that the refusal comes from the tick
    // below.
    await f.http.releaseAndSettle();
    await scope.relay.manager.forgetPairing(f.pairingId);
    await f.tick((s) => s.pairingRefused);
    const refusedAt = f.http.count('GET');
    f.time.advance(10_000);
    expect(f.http.count('GET')).toBe(refusedAt);
    // Only refresh restarts the outcome's expiry, and this test polls through pollEvents, so an
    // empty clock means the poll interval is gone.
    expect(f.time.pending).toBe(0);

    // A poll by hand looks only at whether another is in flight, not at the timer, so it goes out;
    // its own 401 then leaves the timer stopped.
    await f.feed.pollEvents();
    expect(f.http.count('GET')).toBe(refusedAt + 1);
    expect(f.feed.getSnapshot().pairingRefused).toBe(true);
    f.time.advance(10_000);
    expect(f.http.count('GET')).toBe(refusedAt + 1);
  });

  /** A feed whose poll the relay has refused once as not paired, which stopped its timer. */
  async function refusedOnce(): Promise<Fixture> {
    const f = await feedOf();
    // Spent after one answer: the pairing itself stands, so a later poll by hand can succeed,
    // which it could not after forgetPairing.
    await scope.relay.manager.setFault('events-list', {
      status: 401,
      error: 'This device is not paired with the relay, or its token is invalid.',
      times: 1,
    });
    await f.http.releaseAndSettle();
    await f.tick((s) => s.pairingRefused);
    return f;
  }

  test('a refused poll followed by a good one by hand starts the 2-second polls again', async () => {
    const f = await refusedOnce();
    f.time.advance(10_000);
    const refusedAt = f.http.count('GET');
    await f.feed.pollEvents();
    expect(f.feed.getSnapshot()).toMatchObject({ pollError: null, pairingRefused: false });
    f.time.advance(POLL_PERIOD_MS);
    // One request by hand and one from the restarted timer. The new interval counts from the poll
    // by hand, so the 10 seconds spent stopped leave no ticks owed.
    expect(f.http.count('GET')).toBe(refusedAt + 2);
  });

  test('a refused poll followed by another failure by hand goes back to polling every 2 s', async () => {
    const f = await refusedOnce();
    // Has no times, so the timer's poll fails too; a 503 is not a refusal, and that alone is
    // enough to start the timer again.
    await scope.relay.manager.setFault('events-list', { status: 503, error: 'Desktop is asleep.' });
    await f.feed.pollEvents();
    expect(f.feed.getSnapshot()).toMatchObject({
      pollError: 'Desktop is asleep.',
      pairingRefused: false,
    });
    const before = f.http.count('GET');
    f.time.advance(POLL_PERIOD_MS);
    expect(f.http.count('GET')).toBe(before + 1);
  });

  test('other failures keep polling every 2 s', async () => {
    const f = await feedOf();
    await scope.relay.manager.setFault('events-list', { status: 403, error: 'Forbidden.' });
    await f.http.releaseAndSettle();
    const failed = await f.tick((s) => s.pollError !== null);
    expect(failed.pairingRefused).toBe(false);
    // The failed poll is over by now: it clears its in-flight flag in the same run that updates
    // the snapshot, so the next tick is not dropped.
    const before = f.http.count('GET');
    f.time.advance(POLL_PERIOD_MS);
    expect(f.http.count('GET')).toBe(before + 1);
  });

  test('a poll that stalls in the middle of its answer ends at the request bound, and polling goes on', async () => {
    await scope.relay.manager.setFault('events-list', { stallInBody: true, times: 1 });
    // The 200 ms pass in real time: the virtual clock has not moved when the error shows.
    const f = await feedOf({ transport: { limits: { requestMs: 200 } } });
    expect((await f.until((s) => s.pollError !== null)).pollError).toBe(RELAY_NOT_ANSWERING);
    f.time.advance(2000);
    await f.until((s) => s.pollError === null);
  });

  test('the same feed twice draws nothing new', async () => {
    const f = await feedOf({ start: false });
    await inject(f.pairingId, 'note', { text: 'same', n: 3.0 });
    f.feed.start();
    await f.until((s) => s.events.length === 1);
    // Each poll parses new event objects, so the feed has to compare them by value; an equal list
    // after a good poll returns before any update.
    const drawn = f.history.length;
    await f.feed.pollEvents();
    expect(f.history.length).toBe(drawn);
  });

  test('after removal no timer runs and answers in flight change nothing', async () => {
    const f = await feedOf({ start: false });
    f.http.holding = true;
    f.feed.start();
    await inject(f.pairingId, 'note', { text: 'late' });
    f.feed.dispose();
    expect(f.time.pending).toBe(0);
    f.time.advance(10_000);
    // The held answer arrives after dispose; the poll sees the feed disposed and returns before it
    // touches the snapshot.
    await f.http.releaseAndSettle();
    expect(f.http.count('GET')).toBe(1);
    expect(f.feed.getSnapshot().events).toEqual([]);
    expect(f.history).toEqual([]);
  });
});

// Every way the relay and the network can fail a poll, on the real relay with its fault modes:
// the failure shows with its display text, the last good events stay, the next poll recovers.
describe('a failing poll shows its text, keeps the last good events, and the next poll recovers', () => {
  // Short enough for the stalled polls to end quickly, yet longer than the 200 ms delay of the
  // slow poll in the last test.
  const LIMITS = { limits: { requestMs: 300 } };
  const keptEvents = (s: FeedSnapshot) => s.events.map((e) => e.detail);

  /** A started feed whose first poll brought one note, "kept". */
  async function keptFeed(relay: TestRelay = scope.relay): Promise<Fixture> {
    const f = await feedOf({ relay, transport: LIMITS, start: false });
    await relay.manager.injectEvent({
      pairingId: f.pairingId,
      eventType: 'note',
      payload: { text: 'kept' },
    });
    f.feed.start();
    await f.until((s) => s.events.length === 1);
    return f;
  }

  // The first column names the test. A string in the third matches as a substring; a RegExp pins
  // only the start, where the rest of the text varies.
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
    const f = await keptFeed();
    await scope.relay.manager.setFault('events-list', { ...fault, times: 1 });
    const failed = await f.tick((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(text);
    expect(keptEvents(failed)).toEqual(['kept']);
    // The events equal those already shown, but the feed skips an update only when no error is
    // showing; without that condition the old error would stay on screen.
    const back = await f.tick((s) => s.pollError === null);
    expect(keptEvents(back)).toEqual(['kept']);
  });

  test('a relay that is down, then back on its port', async () => {
    // Both runs of the relay use this home, so the second still knows the pairing; a relay that
    // had lost it would answer 401 and the last tick would never see the error clear.
    const home = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-faults-home-'));
    let own = await startTestRelay({ home });
    try {
      const f = await keptFeed(own);
      // The credentials hold the relay's address with its port, so the restarted relay has to
      // listen on the same one.
      const port = own.port;
      await own.close();
      const failed = await f.tick((s) => s.pollError !== null);
      expect(failed.pollError).toMatch(/^ClientException: .*ECONNREFUSED/);
      expect(keptEvents(failed)).toEqual(['kept']);
      own = await startTestRelay({ home, port });
      await f.tick((s) => s.pollError === null);
    } finally {
      await own.close();
      await fs.rm(home, { recursive: true, force: true });
    }
  });

  test('a relay address on which nothing listens', async () => {
    const port = await closedPort();
    const f = await feedOf({
      transport: LIMITS,
      // The pairing is made with the shared relay, and only then is the address pointed at the
      // closed port.
      credentials: (c) =>
        new RelayCredentials(`http://127.0.0.1:${port}`, c.pairingId, c.deviceToken, 'P', 'D'),
    });
    const failed = await f.until((s) => s.pollError !== null);
    expect(failed.pollError).toMatch(/ECONNREFUSED/);
    expect(failed.events).toEqual([]);
  });

  test('a poll slower than the poll period holds the next ones back until it ends', async () => {
    const f = await keptFeed();
    // 200 ms is under the 300 ms request bound, so this poll is slow but does not fail.
    await scope.relay.manager.setFault('events-list', { delayMs: 200, times: 1 });
    // Requests are counted at the relay here; the slice drops what it had logged before, such as
    // the first poll.
    const before = (await scope.relay.manager.requests()).length;
    const polls = async () =>
      (await scope.relay.manager.requests())
        .slice(before)
        .filter((r) => r.method === 'GET' && r.path === '/api/events');
    // The first tick sends the slow poll. The next two ticks and the poll by hand find it in
    // flight and are dropped, which leaves one request.
    f.time.advance(POLL_PERIOD_MS);
    f.time.advance(POLL_PERIOD_MS);
    f.time.advance(POLL_PERIOD_MS);
    await f.feed.pollEvents();
    // Waits for the slow poll's answer: until then, every other poll was dropped.
    await waitFor(polls, (list) => list.every((r) => r.completed));
    expect(await polls()).toHaveLength(1);
    expect(f.feed.getSnapshot().pollError).toBeNull();
  });
});
