import { closedPort, type Fault } from 'tavrin-relay/testing';

import { nodeTransport } from '../testing/node-transport';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { displayText } from './display-text';
import { failureInWords, isPairingRefused, relayHost, sentence } from './failure-words';
import { relayConnector } from './relay-client';
import { PairingPayload } from './relay-models';
import { RelayCredentials } from './relay-storage';

const scope = testRelayScope();

/** What a poll of the relay fails with, when it fails. */
async function pollFailure(credentials: RelayCredentials, requestMs?: number): Promise<unknown> {
  const client = relayConnector({ ...nodeTransport, limits: { requestMs } }).client(credentials);
  return client.listEvents().then(
    () => {
      throw new Error('The poll was answered');
    },
    (failure: unknown) => failure,
  );
}

const peerOf = (credentials: RelayCredentials) => ({
  desktopName: credentials.desktopDeviceName,
  apiBaseUrl: credentials.apiBaseUrl,
});

describe('a failed poll of the paired desktop, in words', () => {
  test.each<[string, Fault, string, string]>([
    [
      'an HTML page in place of the relay',
      { html: true },
      'Studio PC sent an answer that the app cannot read.',
      'Is HOST the Tavrin relay?',
    ],
    ['a refusal without a text', { status: 500 }, 'Studio PC answered with an error (500).', ''],
    [
      "a refusal with the relay's own text",
      { status: 503, error: 'Desktop is busy.' },
      'Desktop is busy.',
      '',
    ],
  ])('%s', async (_, fault, what, advice) => {
    const credentials = await pairedCredentials(scope.relay);
    await scope.relay.manager.setFault('events-list', fault);
    const failure = await pollFailure(credentials);
    const host = relayHost(credentials.apiBaseUrl);
    expect(failureInWords(failure, peerOf(credentials))).toEqual({
      what,
      advice: advice.replace('HOST', host),
      detail: displayText(failure),
    });
  });

  test('a relay that is not running', async () => {
    const port = await closedPort();
    const credentials = new RelayCredentials(
      `http://127.0.0.1:${port}`,
      'p',
      't',
      'Pixel',
      'Studio PC',
    );
    const words = failureInWords(await pollFailure(credentials), peerOf(credentials));
    expect(sentence(words)).toBe(
      `Can't reach Studio PC at 127.0.0.1:${port}. Is the relay running, and is the phone on the same Wi-Fi?`,
    );
    expect(words.detail).toMatch(/^ClientException: /);
  });

  test('a relay that does not answer in time', async () => {
    const credentials = await pairedCredentials(scope.relay);
    await scope.relay.manager.setFault('events-list', { stallBeforeHeaders: true, times: 1 });
    const words = failureInWords(await pollFailure(credentials, 200), peerOf(credentials));
    expect(words.what).toBe(
      `Studio PC at ${relayHost(credentials.apiBaseUrl)} did not answer in time.`,
    );
  });

  test('a pairing the relay has forgotten', async () => {
    const credentials = await pairedCredentials(scope.relay);
    await scope.relay.manager.forgetPairing(credentials.pairingId);
    const failure = await pollFailure(credentials);
    expect(isPairingRefused(failure)).toBe(true);
    expect(sentence(failureInWords(failure, peerOf(credentials)))).toBe(
      'Studio PC no longer knows this phone. Pair it again with a new code from the Relay Manager.',
    );
  });
});

describe('a pairing code that does not pair, in words', () => {
  const pair = async (raw: string) => {
    try {
      await relayConnector(nodeTransport).completePairing(PairingPayload.parse(raw), 'Pixel');
    } catch (failure) {
      return failureInWords(failure, { desktopName: null, apiBaseUrl: raw.split('|')[0] });
    }
    throw new Error('Paired');
  };

  test.each<[string, string, RegExp]>([
    ['an empty field', '  ', /^Paste the manual code first\. /],
    [
      'a code of two parts',
      'http://h:1|id',
      /^That is not a manual code\. A manual code is the relay's address/,
    ],
    ['a QR of another app', '{"type":"other"}', /^That is not a Tavrin pairing code\. Scan the QR/],
    [
      'a code without a scheme',
      '192.168.1.5 39393|id|token',
      /^The code does not hold a relay address that the phone can use\./,
    ],
  ])('%s', async (_, raw, words) => {
    expect(sentence(await pair(raw))).toMatch(words);
  });

  test("an expired code, in the relay's own words", async () => {
    const code = scope.relay.currentPairing();
    const words = await pair(`${code.apiBaseUrl}|${code.pairingId}|wrong-token`);
    expect(words).toEqual({
      what: 'Pairing code is invalid or has expired.',
      advice: '',
      detail: 'Pairing code is invalid or has expired.',
    });
  });

  test('a relay that is not running', async () => {
    const port = await closedPort();
    const words = await pair(`http://127.0.0.1:${port}|id|token`);
    expect(sentence(words)).toBe(
      `Can't reach the relay at 127.0.0.1:${port}. Is the relay running, and is the phone on the same Wi-Fi?`,
    );
  });
});
