import { FEED_LIMIT } from './feed';
import { JSON_MAX_DEPTH, JSON_TYPE_REQUIRED } from './http';
import { ORIGIN_REFUSED } from './phone-api';
import { pairedRelayScope, startTestRelay } from '../testing';
import { postJson, rawExchange, request, waitFor } from '../testing/http-tools';
import type { FeedEvent } from './types';

const APP = 'http://localhost:8081';
const paired = pairedRelayScope({ stepMs: 5, appOrigins: [APP] }, { phoneName: 'Pixel' });
const creds = () => ({ pairingId: paired.phone.pairingId, deviceToken: paired.phone.deviceToken });

const listEvents = async (): Promise<FeedEvent[]> => {
  const query = new URLSearchParams(creds()).toString();
  const answer = await request(`${paired.relay.apiBaseUrl}/api/events?${query}`);
  expect(answer.status).toBe(200);
  return answer.json.events as FeedEvent[];
};
const sendEvent = (eventType: unknown, payload: unknown) =>
  postJson(`${paired.relay.apiBaseUrl}/api/events`, { ...creds(), eventType, payload });
const remoteInput = (payload: unknown) =>
  postJson(`${paired.relay.apiBaseUrl}/api/remote-input`, { ...creds(), payload });

describe('event feed', () => {
  test('a sent event joins the feed, newest first, with its full record', async () => {
    const first = await sendEvent('note', { text: 'one' });
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ ok: true, event: expect.objectContaining({ eventType: 'note' }) });
    await sendEvent('link', { url: 'https://example.com' });

    const [newest, previous] = await listEvents();
    expect(newest).toEqual({
      id: expect.any(String),
      pairingId: paired.phone.pairingId,
      eventType: 'link',
      payload: { url: 'https://example.com' },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/),
      source: 'phone',
      pairing: { mobileDeviceName: 'Pixel' },
    });
    expect(previous).toEqual(first.json.event);
  });

  test(`the feed keeps the newest ${FEED_LIMIT} events`, async () => {
    for (let i = 0; i < FEED_LIMIT + 5; i++) {
      await paired.relay.manager.injectEvent({ eventType: 'otp', payload: { code: String(i) } });
    }
    const events = await listEvents();
    expect(events).toHaveLength(FEED_LIMIT);
    expect(events[0]!.payload).toEqual({ code: String(FEED_LIMIT + 4) });
    expect(events[0]!.source).toBe('manager');
  });

  test('the feed keeps at most its byte limit of the newest events; the oldest go first', async () => {
    const limit = 64 * 1024;
    const small = await startTestRelay({ feedByteLimit: limit });
    try {
      const p = await small.pairPhone();
      for (let i = 0; i < 20; i++) {
        const sent = await postJson(`${small.apiBaseUrl}/api/events`, {
          pairingId: p.pairingId,
          deviceToken: p.deviceToken,
          eventType: 'note',
          payload: { index: i, text: 'x'.repeat(10_000) },
        });
        expect(sent.status).toBe(200);
      }
      const query = new URLSearchParams({ pairingId: p.pairingId, deviceToken: p.deviceToken });
      const events = (await request(`${small.apiBaseUrl}/api/events?${query}`)).json
        .events as FeedEvent[];
      const kept = events.map((e) => e.payload.index);
      expect(kept).toEqual(kept.map((_, n) => 19 - n));
      const bytes = (list: FeedEvent[]) =>
        list.reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(e)), 0);
      expect(bytes(events)).toBeLessThanOrEqual(limit);
      // One more of the same size would not have fitted.
      expect(bytes(events) + bytes(events.slice(-1))).toBeGreaterThan(limit);
    } finally {
      await small.close();
    }
  });

  test.each<[string, string]>([
    ['invalid JSON', '{"eventType": '],
    ['a JSON list', '[]'],
    ['an empty body', ''],
  ])('%s gets 400', async (_name, body) => {
    const answer = await postJson(`${paired.relay.apiBaseUrl}/api/events`, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  test.each<[string, unknown, unknown]>([
    ['an empty event type', '', {}],
    ['a blank event type', '  ', {}],
    ['a numeric event type', 7, {}],
    ['a list payload', 'note', []],
    ['a text payload', 'note', 'hello'],
    ['no payload', 'note', undefined],
  ])('%s gets 400', async (_name, eventType, payload) => {
    const answer = await sendEvent(eventType, payload);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  // A payload nested `levels` deep; the body around it adds one level.
  const nestedPayload = (levels: number) => '{"v":'.repeat(levels) + '"leaf"' + '}'.repeat(levels);

  test.each<[string, (payload: string) => Promise<{ status: number }>]>([
    [
      'an event',
      (payload) =>
        postJson(
          `${paired.relay.apiBaseUrl}/api/events`,
          `{"pairingId":${JSON.stringify(creds().pairingId)},"deviceToken":${JSON.stringify(creds().deviceToken)},"eventType":"note","payload":${payload}}`,
        ),
    ],
    [
      'a remote input',
      (payload) =>
        postJson(
          `${paired.relay.apiBaseUrl}/api/remote-input`,
          `{"pairingId":${JSON.stringify(creds().pairingId)},"deviceToken":${JSON.stringify(creds().deviceToken)},"payload":${payload}}`,
        ),
    ],
    [
      'an event from the manager',
      (payload) =>
        postJson(
          `${paired.relay.managerUrl}/manager/events`,
          `{"eventType":"note","payload":${payload}}`,
        ),
    ],
  ])(
    '%s nested 5000 levels deep gets 400, is not stored, and the feeds still answer',
    async (_name, send) => {
      const answer = await send(nestedPayload(5000));
      expect(answer.status).toBe(400);
      const feed = await listEvents();
      expect(JSON.stringify(feed)).not.toContain('"leaf"');
      expect((await request(`${paired.relay.managerUrl}/manager/events`)).status).toBe(200);
    },
  );

  test('an event nested as deep as a body may be is stored and answered', async () => {
    const answer = await postJson(
      `${paired.relay.apiBaseUrl}/api/events`,
      `{"pairingId":${JSON.stringify(creds().pairingId)},"deviceToken":${JSON.stringify(creds().deviceToken)},"eventType":"deep","payload":${nestedPayload(JSON_MAX_DEPTH - 1)}}`,
    );
    expect(answer.status).toBe(200);
    const [newest] = await listEvents();
    expect(newest!.eventType).toBe('deep');
    expect(JSON.stringify(newest!.payload)).toBe(nestedPayload(JSON_MAX_DEPTH - 1));
  });

  test('a JSON body over 1 MiB gets 413', async () => {
    const answer = await sendEvent('note', { text: 'x'.repeat(1024 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.json.error).toEqual(expect.any(String));
  });
});

describe('web pages', () => {
  const feedUrl = () => `${paired.relay.apiBaseUrl}/api/events?${new URLSearchParams(creds())}`;
  const preflight = (origin: string, privateNetwork = false) =>
    request(`${paired.relay.apiBaseUrl}/api/files`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        ...(privateNetwork && { 'Access-Control-Request-Private-Network': 'true' }),
      },
    });

  test("the app's origin gets its preflight answered 204 with the CORS headers for it", async () => {
    const answer = await preflight(APP, true);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Content-Type',
      'access-control-allow-private-network': 'true',
      'access-control-max-age': expect.any(String),
      vary: 'Origin',
    });
    const feed = await request(feedUrl(), { headers: { Origin: APP } });
    expect(feed.status).toBe(200);
    expect(feed.headers['access-control-allow-origin']).toBe(APP);
  });

  test.each<[string, string]>([
    ['another site', 'http://evil.example'],
    ["the app's host on another port", 'http://localhost:8082'],
    ["the app's address over another scheme", 'https://localhost:8081'],
    ['a sandboxed page or a file', 'null'],
  ])('%s is refused before anything is done, with no CORS header', async (_name, origin) => {
    const headers = { Origin: origin };
    const answers = [
      await preflight(origin, true),
      await request(feedUrl(), { headers }),
      // A text/plain post goes out without a preflight: it is refused all the same.
      await request(`${paired.relay.apiBaseUrl}/api/events`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ ...creds(), eventType: 'note', payload: { text: 'forged' } }),
      }),
      await request(`${paired.relay.apiBaseUrl}/api/remote-input`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...creds(), payload: { type: 'keyboard_type', text: 'typed' } }),
      }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ error: ORIGIN_REFUSED });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-private-network']).toBeUndefined();
    }
    const events = (await listEvents()).map((e) => e.payload.text);
    expect(events).not.toContain('forged');
    expect((await paired.relay.manager.desktop()).text).not.toContain('typed');
  });

  test('an origin the relay is told about later is let in from then on', async () => {
    const later = 'http://192.168.1.20:39395';
    expect((await preflight(later)).status).toBe(403);
    paired.relay.allowAppOrigin(`${later}/some/page`);
    const answer = await preflight(later);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(later);
  });

  test.each<[string, () => string, () => unknown]>([
    ['an event', () => '/api/events', () => ({ ...creds(), eventType: 'note', payload: {} })],
    [
      'remote input',
      () => '/api/remote-input',
      () => ({ ...creds(), payload: { type: 'keyboard_type', text: 'typed' } }),
    ],
    [
      'a pairing',
      () => '/api/pairings/complete',
      () => ({ ...paired.relay.currentPairing(), mobileDeviceName: 'Form' }),
    ],
  ])(
    '%s posted as text/plain, even without an Origin, is refused with 415',
    async (_name, path, body) => {
      const before = await listEvents();
      const answer = await request(`${paired.relay.apiBaseUrl}${path()}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(body()),
      });
      expect(answer.status).toBe(415);
      expect(answer.json).toEqual({ error: JSON_TYPE_REQUIRED });
      expect(await listEvents()).toEqual(before);
      expect((await paired.relay.manager.state()).pairings).toHaveLength(1);
    },
  );
});

describe('HTTP rules', () => {
  test.each(['//api/events', '/base/api/events', '/api/events/', '/API/events', '/'])(
    "%s is not found, with the app's CORS headers on the error",
    async (path) => {
      const answer = await request(`${paired.relay.apiBaseUrl}${path}`, {
        headers: { Origin: APP },
      });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Not found.' });
      expect(answer.headers['access-control-allow-origin']).toBe(APP);
      expect(answer.headers['set-cookie']).toBeUndefined();
    },
  );

  test('a malformed request gets a JSON 400', async () => {
    const reply = await rawExchange(paired.relay.port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('{"error":');
  });

  test.each<[method: string, path: string, allow: string]>([
    ['GET', '/api/remote-input', 'POST, OPTIONS'],
    ['DELETE', '/api/events', 'GET, POST, OPTIONS'],
    ['PUT', '/api/files', 'POST, OPTIONS'],
  ])(
    '%s %s, a known path with another method, gets 405 with Allow: %s',
    async (method, path, allow) => {
      const answer = await request(`${paired.relay.apiBaseUrl}${path}`, { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe(allow);
      expect(answer.json).toEqual({ error: 'Method not allowed.' });
    },
  );
});

describe('remote input', () => {
  test('input is applied to the virtual desktop', async () => {
    const before = await paired.relay.manager.desktop();
    const inputs = [
      { type: 'mouse_move_delta', dx: 1.6, dy: -3.2 },
      { type: 'mouse_move_delta', dx: 10, dy: 0 },
      { type: 'mouse_scroll', deltaY: 520, deltaX: -3 },
      { type: 'mouse_click', button: 'right', double: false },
      { type: 'mouse_click', button: 'left', double: true },
      { type: 'keyboard_type', text: 'Hello' },
      { type: 'keyboard_press', keys: 'backspace' },
      { type: 'keyboard_press', keys: 'enter' },
      { type: 'keyboard_type', text: 'x' },
      { type: 'keyboard_press', keys: 'ctrl+a' },
      { type: 'keyboard_type', text: 'Hi' },
      { type: 'keyboard_press', keys: 'enter' },
      { type: 'keyboard_press', keys: 'alt+tab' },
    ];
    for (const input of inputs) expect((await remoteInput(input)).json).toEqual({ ok: true });

    const after = await paired.relay.manager.desktop();
    expect(after.pointer.x).toBeCloseTo(before.pointer.x + 11.6);
    expect(after.pointer.y).toBeCloseTo(before.pointer.y - 3.2);
    expect(after.scroll).toEqual({ x: before.scroll.x - 3, y: before.scroll.y + 520 });
    expect(after.clicks.slice(-2)).toEqual([
      { button: 'right', double: false },
      { button: 'left', double: true },
    ]);
    expect(after.text).toBe('Hi\n');
    expect(after.lastKeys).toBe('alt+tab');
    expect(after.inputCount).toBe(before.inputCount + inputs.length);
  });

  test('clearing the field (ctrl+a, then backspace) empties the text; the pointer stays on screen', async () => {
    await remoteInput({ type: 'keyboard_type', text: 'abc' });
    await remoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
    await remoteInput({ type: 'keyboard_press', keys: 'backspace' });
    await remoteInput({ type: 'mouse_move_delta', dx: -1e6, dy: 1e6 });
    const desktop = await paired.relay.manager.desktop();
    expect(desktop.text).toBe('');
    expect(desktop.pointer).toEqual({ x: 0, y: desktop.screen.height - 1 });
  });

  test.each<[string, unknown]>([
    ['no payload', undefined],
    ['an unknown type', { type: 'mouse_teleport' }],
    ['a move without dy', { type: 'mouse_move_delta', dx: 1 }],
    ['a move with a text', { type: 'mouse_move_delta', dx: '1', dy: 2 }],
    ['a fractional scroll', { type: 'mouse_scroll', deltaY: 1.5, deltaX: 0 }],
    ['a middle click', { type: 'mouse_click', button: 'middle', double: false }],
    ['a click without "double"', { type: 'mouse_click', button: 'left' }],
    ['an unknown key', { type: 'keyboard_press', keys: 'ctrl+alt+delete' }],
    ['an upper-case key', { type: 'keyboard_press', keys: 'Enter' }],
    ['empty text', { type: 'keyboard_type', text: '' }],
  ])('%s gets 400 and changes nothing', async (_name, payload) => {
    const before = await paired.relay.manager.desktop();
    const answer = await remoteInput(payload);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    expect(await paired.relay.manager.desktop()).toEqual(before);
  });
});

describe('desktop simulation', () => {
  const eventsAfter = async (commandId: string, until: (events: FeedEvent[]) => boolean) =>
    waitFor(
      async () =>
        (await listEvents())
          .filter((e) => e.payload.commandId === commandId && e.source === 'desktop')
          .reverse(),
      until,
    );
  const command = (eventType: string, commandId: string, text: string) =>
    sendEvent(eventType, {
      commandId,
      command: text,
      requestedAt: '2025-01-01T10:00:00',
      source: 'android',
    });

  test('a computer command is queued, runs with a growing step count, and is done', async () => {
    await command('computer_command', 'c1', 'Open the calculator');
    const updates = await eventsAfter('c1', (list) => list.at(-1)?.payload.status === 'done');
    expect(updates.every((e) => e.eventType === 'computer_command_status')).toBe(true);
    const statuses = updates.map((e) => e.payload.status);
    expect(statuses[0]).toBe('queued');
    expect(statuses.slice(1, -1).every((s) => s === 'running')).toBe(true);
    const steps = updates.slice(1, -1).map((e) => e.payload.stepCount as number);
    expect(steps.length).toBeGreaterThan(1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(new Set(steps).size).toBe(steps.length);
    for (const e of updates) expect(e.payload.message).toEqual(expect.any(String));
    expect(updates.some((e) => e.payload.needsSecretInput === true)).toBe(false);
  });

  test('a command that mentions a password asks for a secret during one step', async () => {
    await command('computer_command', 'c2', 'Log in with my password');
    const updates = await eventsAfter('c2', (list) => list.at(-1)?.payload.status === 'done');
    const secret = updates.filter((e) => e.payload.needsSecretInput === true);
    expect(secret).toHaveLength(1);
    expect(secret[0]!.payload.status).toBe('running');
  });

  test('analyze_screen reports status and a screen result with question and answer', async () => {
    await remoteInput({ type: 'keyboard_type', text: 'quarterly report' });
    await command('desktop_command', 'a1', 'analyze_screen');
    const updates = await eventsAfter('a1', (list) => list.at(-1)?.payload.status === 'done');
    expect(updates.map((e) => e.eventType)).toEqual([
      'desktop_command_status',
      'screen_result',
      'desktop_command_status',
    ]);
    expect(updates[1]!.payload).toEqual({
      commandId: 'a1',
      question: expect.any(String),
      answer: expect.stringContaining('quarterly report'),
    });
  });

  test('reset answers with a status event and stops a running command', async () => {
    const slow = await startTestRelay({ stepMs: 30 });
    try {
      const p = await slow.pairPhone();
      const post = (eventType: string, commandId: string, text: string) =>
        postJson(`${slow.apiBaseUrl}/api/events`, {
          pairingId: p.pairingId,
          deviceToken: p.deviceToken,
          eventType,
          payload: { commandId, command: text },
        });
      await post('computer_command', 'long', 'Write a long essay');
      await post('desktop_command', 'r1', 'reset');
      // A command started after the reset, at the same pace, ends after every step the stopped
      // command still had: its "done" is the event to wait for.
      await post('computer_command', 'after', 'Open the calculator');
      const events = await waitFor(
        async () => (await slow.manager.events(p.pairingId)) as FeedEvent[],
        (list) => list[0]?.payload.commandId === 'after' && list[0].payload.status === 'done',
      );
      const reset = events.findIndex((e) => e.payload.commandId === 'r1');
      expect(events[reset]).toMatchObject({
        eventType: 'desktop_command_status',
        payload: { commandId: 'r1', status: expect.any(String) },
      });
      expect(events.slice(0, reset).map((e) => e.payload.commandId)).not.toContain('long');
    } finally {
      await slow.close();
    }
  });
});
