// The listener's relay code (notifications/), compiled with kotlinc and run on this machine's JVM:
// its cases (jvm/RelayCheck.kt), then runs against the real development relay, on OpenJDK's
// HttpURLConnection.
import { startTestRelay, type FeedEvent, type TestRelay } from 'tavrin-relay/testing';
import { checkClasspath, COMPILE_MS, jvmCases, runCheck as runKotlinCheck } from './jvm-checks';

let relay: TestRelay;

/** Runs one mode of the relay check; `onLine` sees each line it prints, and may answer it. */
function runCheck(
  args: string[],
  onLine?: (line: string, answer: (text: string) => void) => void,
): ReturnType<typeof runKotlinCheck> {
  return runKotlinCheck(['relay', ...args], { onLine });
}

async function notifications(pairingId: string): Promise<Record<string, unknown>[]> {
  const events = (await relay.manager.events(pairingId)) as FeedEvent[];
  return events
    .filter((event) => event.eventType === 'notification')
    .map((event) => event.payload)
    .reverse();
}

async function eventPosts(): Promise<{ contentType: string | null }[]> {
  const requests = await relay.manager.requests();
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/events');
}

describe('the notification relay on a JVM', () => {
  jvmCases('relay', [
    "the events URL lands behind the base's own path, without its query or fragment",
    "the body has the app's keys in its order, every text escaped",
    'credentials the relay cannot use are refused',
    'credentials are trimmed, and never print their token',
    'a new alerting notification of another app is relayed',
    "the app's own, ongoing, silent, group summaries and empty ones are not",
    'an update is relayed only when it says something new and may alert',
    'a notification removed from the shade is new again',
    'clear returns while a request is still connecting, and that request never sends its body',
  ]);
});

describe('the notification relay on a JVM, against the relay', () => {
  beforeAll(() => checkClasspath(), COMPILE_MS);

  beforeEach(async () => {
    relay = await startTestRelay();
  });
  afterEach(async () => {
    await relay.close();
  });

  test('posts each notification as a "notification" event, as the app posts its events', async () => {
    const phone = await relay.pairPhone();
    // A base with a trailing "/", a query and a fragment still reaches "/api/events".
    const base = `${phone.apiBaseUrl}/?ignored=1#part`;
    const result = await runCheck(['post', base, phone.pairingId, phone.deviceToken]);
    expect(result).toMatchObject({ code: 0, lines: ['DRAINED', 'OK'] });
    expect(await notifications(phone.pairingId)).toEqual([
      { appName: 'Relay Check', title: 'Step', text: 'first' },
      { appName: 'Chat "Ü"', title: 'Line\nbreak', text: '✓ emoji 🚀' },
      { appName: 'Relay Check', title: 'Step', text: 'third' },
    ]);
    expect(Object.keys((await notifications(phone.pairingId))[0])).toEqual([
      'appName',
      'title',
      'text',
    ]);
    expect(await eventPosts()).toEqual(
      Array(3).fill(expect.objectContaining({ contentType: 'application/json; charset=utf-8' })),
    );
  }, 60_000);

  test('after clear returns nothing more is posted: the request in flight is cut off, the queue dropped', async () => {
    const phone = await relay.pairPhone();
    await relay.manager.setFault('events-send', { stallBeforeHeaders: true, times: 1 });
    const result = await runCheck(
      ['clear', phone.apiBaseUrl, phone.pairingId, phone.deviceToken],
      (line, answer) => {
        if (line !== 'POSTED') return;
        // Clears once the relay holds the first request, so that it is in flight.
        (async () => {
          while ((await eventPosts()).length === 0) await new Promise((r) => setTimeout(r, 20));
          answer('CLEAR\n');
        })().catch(() => answer('STOP\n'));
      },
    );
    expect(result).toMatchObject({ code: 0, lines: ['POSTED', 'CLEARED', 'DONE', 'OK'] });
    expect((await notifications(phone.pairingId)).map((p) => p.text)).toEqual(['in flight']);
    expect(await eventPosts()).toHaveLength(1);
  }, 60_000);

  test('with a pin, each notification goes over TLS to that key; a relay with another key gets none', async () => {
    const [pinnedRelay, other] = await Promise.all([
      startTestRelay({ tls: true }),
      startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' }),
    ]);
    try {
      const phone = await pinnedRelay.pairPhone();
      const args = [phone.pairingId, phone.deviceToken, pinnedRelay.pin];
      const result = await runCheck(['post', pinnedRelay.tlsBaseUrl, ...args]);
      expect(result).toMatchObject({ code: 0, lines: ['DRAINED', 'OK'] });
      const texts = ((await pinnedRelay.manager.events(phone.pairingId)) as FeedEvent[])
        .filter((event) => event.eventType === 'notification')
        .map((event) => event.payload.text);
      expect(texts.reverse()).toEqual(['first', '✓ emoji 🚀', 'third']);
      const posts = (await pinnedRelay.manager.requests()).filter((r) => r.path === '/api/events');
      expect(posts.map((r) => r.tls)).toEqual([true, true, true]);

      const elsewhere = await runCheck(['post', other.tlsBaseUrl, ...args]);
      expect(elsewhere).toMatchObject({ code: 0, lines: ['DRAINED', 'OK'] });
      expect(await other.manager.requests()).toEqual([]);
    } finally {
      await Promise.all([pinnedRelay.close(), other.close()]);
    }
  }, 60_000);

  test('a relay that never answers costs each request its time limit, and the next one still goes', async () => {
    const phone = await relay.pairPhone();
    await relay.manager.setFault('events-send', { stallBeforeHeaders: true });
    const result = await runCheck(['stall', phone.apiBaseUrl, phone.pairingId, phone.deviceToken]);
    expect(result).toMatchObject({ code: 0, lines: ['DRAINED', 'OK'] });
    expect((await notifications(phone.pairingId)).map((p) => p.text)).toEqual([
      'stalled 1',
      'stalled 2',
    ]);
  }, 60_000);
});
