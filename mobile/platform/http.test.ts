import { closedPort, startTestRelay, type TestRelay } from 'tavrin-relay/testing';

import { displayText } from '../core/display-text';
import { HttpClientException } from '../core/http-client-exception';
import { fetchHttp } from './http';

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());
afterEach(() => relay.manager.clearFaults());

const poll = (base: string) =>
  fetchHttp.send({
    method: 'GET',
    url: `${base}/api/events?pairingId=p&deviceToken=t`,
    timeoutMs: 5000,
    timeoutMessage: 'too slow',
    maxAnswerBytes: 1024 * 1024,
  });

// Node's fetch is the same fetch API as the browser's and Expo's: its failures take the same road.
describe("a failure of fetch itself keeps fetch's error as the cause", () => {
  test('a relay address on which nothing listens', async () => {
    const error = await poll(`http://127.0.0.1:${await closedPort()}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(error).toMatchObject({
      name: 'HttpClientException',
      cause: expect.objectContaining({ cause: expect.objectContaining({ code: 'ECONNREFUSED' }) }),
    });
    expect(displayText(error)).toMatch(/^ClientException: fetch failed: .*ECONNREFUSED/);
  });

  test('a connection dropped before the answer', async () => {
    await relay.manager.setFault('events-list', { drop: true });
    const error = await poll(relay.apiBaseUrl).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect((error as HttpClientException).cause).toBeDefined();
    expect(displayText(error)).toMatch(/^ClientException: /);
  });
});
