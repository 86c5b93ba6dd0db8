// The listener's relay code, compiled with kotlinc and run on this machine's JVM against the real
// development relay. Runs where kotlinc (KOTLINC or PATH) and Android's org.json (Debian's
// libandroid-json-java, or ORG_JSON_JAR) are installed; elsewhere it is skipped.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { startTestRelay, type FeedEvent, type TestRelay } from 'tavrin-relay/testing';

const kotlinc =
  process.env.KOTLINC ??
  (spawnSync('sh', ['-c', 'command -v kotlinc'], { encoding: 'utf8' }).stdout.trim() || null);
const jsonJar = process.env.ORG_JSON_JAR ?? '/usr/share/java/com.android.json.jar';
const runnable = kotlinc !== null && existsSync(jsonJar);
const describeWithKotlin = runnable ? describe : describe.skip;

let out: string;
let relay: TestRelay;

/** Runs one mode of the relay check; `onLine` sees each line it prints, and may answer it. */
function runCheck(
  args: string[],
  onLine: (line: string, answer: (text: string) => void) => void = () => {},
): Promise<{ code: number | null; lines: string[]; errors: string }> {
  const child = spawn('java', [
    '-cp',
    `${out}/relay-check.jar:${jsonJar}`,
    'RelayCheckKt',
    ...args,
  ]);
  const lines: string[] = [];
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    onLine(line, (text) => child.stdin.write(text));
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, lines, errors }));
  });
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

describeWithKotlin('the notification relay on a JVM', () => {
  beforeAll(() => {
    out = mkdtempSync(path.join(os.tmpdir(), 'tavrin-kotlin-'));
    const compile = spawnSync('bash', [path.join(__dirname, 'compile.sh'), out], {
      encoding: 'utf8',
      env: { ...process.env, KOTLINC: kotlinc ?? '', ORG_JSON_JAR: jsonJar },
    });
    if (compile.status !== 0)
      throw new Error(`compile.sh failed:\n${compile.stdout}${compile.stderr}`);
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  beforeEach(async () => {
    relay = await startTestRelay();
  });
  afterEach(async () => {
    await relay.close();
  });

  test('URLs, body, credential checks and the notification filter', async () => {
    const result = await runCheck(['checks']);
    expect(result.errors).toBe('');
    expect(result).toMatchObject({ code: 0, lines: ['OK'] });
  }, 60_000);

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
