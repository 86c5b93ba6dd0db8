import { startRelayProcess } from '../testing';
import { pairWithCode } from '../testing/pairing';
import { request } from '../testing/http-tools';
import { connectManager } from '../testing/test-relay';
import { phoneApiFlags, readByteSize, readCount, UsageException } from './command-line';

test.each<[string, number]>([
  ['1048576', 1024 * 1024],
  ['500MiB', 500 * 1024 ** 2],
  ['100G', 100 * 1024 ** 3],
  ['1.5 TiB', 1.5 * 1024 ** 4],
  ['64kib', 64 * 1024],
])('the size %j is %i bytes', (text, bytes) => {
  expect(readByteSize(text, '--upload-bytes-per-day')).toBe(bytes);
});

test.each(['', '0', '-1G', '12 parsecs', '1e9', 'GiB', '99999999999T'])(
  'the size %j is refused, naming its flag',
  (text) => {
    expect(() => readByteSize(text, '--upload-bytes-per-day')).toThrow(
      new UsageException('--upload-bytes-per-day must be a size such as 500MiB, 100GiB or 2TiB.'),
    );
  },
);

test.each(['0', '1.5', 'ten', '-3'])('the count %j is refused, naming its flag', (text) => {
  expect(() => readCount(text, '--upload-files-per-day')).toThrow(/^--upload-files-per-day must/);
});

test('web origins are read as origins; one that is no web address is refused', () => {
  expect(
    phoneApiFlags.read({ 'app-origin': ['http://192.168.1.5:39395/', 'HTTPS://Example.com'] })
      .appOrigins,
  ).toEqual(['http://192.168.1.5:39395', 'https://example.com']);
  expect(() => phoneApiFlags.read({ 'app-origin': ['ftp://x'] })).toThrow(UsageException);
});

test('the command line lets a given origin in and holds a phone to a given quota', async () => {
  const relay = await startRelayProcess({
    args: ['--app-origin', 'http://127.0.0.1:4000', '--upload-files-per-day', '1'],
  });
  try {
    const preflight = (origin: string) =>
      request(`${relay.apiBaseUrl}/api/events`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    expect((await preflight('http://127.0.0.1:4000')).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:4000',
    );
    expect((await preflight('http://127.0.0.1:4001')).status).toBe(403);

    const code = await connectManager(relay.managerUrl).openPairing();
    const phone = await pairWithCode(relay.apiBaseUrl, code, 'Pixel');
    const upload = (name: string) =>
      request(
        `${relay.apiBaseUrl}/api/files?${new URLSearchParams({
          pairingId: phone.pairingId,
          deviceToken: phone.deviceToken,
          fileName: name,
        })}`,
        { method: 'POST', body: 'x' },
      );
    expect((await upload('one.txt')).status).toBe(200);
    expect((await upload('two.txt')).status).toBe(429);
  } finally {
    await relay.stop();
  }
}, 20_000);
