// The XMLHttpRequest upload that the browser and Android share, run here on a Node
// XMLHttpRequest against the relay: its three time limits, its answer, its failures.
import XMLHttpRequestForNode from 'xhr2';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import {
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import type { UploadLimits, UploadRequest } from '../core/ports';
import { sendWithXhr } from './xhr-upload';

let relay: TestRelay;
let phone: Awaited<ReturnType<TestRelay['pairPhone']>>;

beforeAll(async () => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequestForNode;
  relay = await startTestRelay();
  phone = await relay.pairPhone();
});
afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await relay.close();
});
afterEach(() => relay.manager.clearFaults());

const LIMITS: UploadLimits = { acceptMs: 60_000, readMs: 60_000, responseMs: 60_000 };

function request(bytes: number, limits: Partial<UploadLimits> = {}): UploadRequest {
  const query = new URLSearchParams({
    pairingId: phone.pairingId,
    deviceToken: phone.deviceToken,
    fileName: 'x.bin',
    relativePath: 'x.bin',
    mimeType: 'application/octet-stream',
    batchId: 'b',
  });
  return {
    url: `${relay.apiBaseUrl}/api/files?${query}`,
    contentType: 'application/octet-stream',
    contentLength: bytes,
    path: 'unused',
    onProgress: () => {},
    limits: { ...LIMITS, ...limits },
    maxAnswerBytes: 64 * 1024,
  };
}

test('hands back the answer as raw bytes with its Content-Type, and tells when it has settled', async () => {
  let settled = 0;
  const answer = await sendWithXhr(request(5), Buffer.from('hello'), {
    onSettled: () => settled++,
  });
  expect(answer.status).toBe(200);
  expect(answer.contentType).toBe('application/json; charset=utf-8');
  const saved = JSON.parse(new TextDecoder().decode(answer.body as Uint8Array)).file;
  expect(saved.size).toBe(5);
  expect(settled).toBe(1);
});

test.each<[string, object, Partial<UploadLimits>, number, string]>([
  [
    'no answer after the whole body',
    { stallBeforeHeaders: true },
    { acceptMs: 300 },
    1024,
    UPLOAD_NOT_ACCEPTED,
  ],
  [
    'a relay that stops reading the body',
    { stallRequestBody: true },
    { readMs: 300 },
    32 * 1024 * 1024,
    UPLOAD_READ_TIMED_OUT,
  ],
  [
    'headers but no body',
    { stallInBody: true },
    { responseMs: 300 },
    1024,
    UPLOAD_RESPONSE_TIMED_OUT,
  ],
])('%s hits its own time limit', async (_, fault, limits, bytes, message) => {
  await relay.manager.setFault('files', fault);
  let settled = 0;
  const failure = sendWithXhr(request(bytes, limits), Buffer.alloc(bytes, 1), {
    onSettled: () => settled++,
  });
  await expect(failure).rejects.toEqual(new RelayException(message));
  expect(settled).toBe(1);
});

test('a dropped connection fails with the client error', async () => {
  await relay.manager.setFault('files', { drop: true });
  await expect(sendWithXhr(request(3), Buffer.from('abc'))).rejects.toBeInstanceOf(
    HttpClientException,
  );
});
