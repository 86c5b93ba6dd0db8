// The fetch adapter as the Android bundle resolves it. There the global fetch is Expo's
// (expo/fetch), which under this preset sits on a stubbed native module and never answers, so it
// is stood in for here by a fetch that answers as Expo's does, read in its sources (fetch.ts,
// FetchResponse.ts, NativeRequest.kt, NativeResponse.kt): given `redirect: 'manual'` its OkHttp
// client does not follow, and the redirect's own status comes back; once the headers are in, the
// native side reads the body at the network's pace, into a buffer of its own until JavaScript
// first reads the body, which hands the buffer over as one chunk; from then on each chunk is
// pushed to the stream as it arrives, read or not. The stream's `cancel` stops the pushing only
// once the body has been read; before that it is ignored, and only the request's abort (which
// cancels the OkHttp call) ends the transfer.
import { RelayClient } from '../core/relay-client';
import { displayText } from '../core/display-text';
import { RelayCredentials } from '../core/relay-storage';
import { fetchHttp } from './http';
import { failureOf as errorOf } from '../testing/failure-of';

/** The size of each chunk that the network brings in. */
const CHUNK = 256 * 1024;
/** The answer cap of the relay client's JSON requests. */
const CAP = 16 * 1024 * 1024;
/** Where an endless body ends after all, so that a request nobody stops still ends the test. */
const ENDLESS = 4 * CAP;

/** What the stand-in's network did with one answer. */
interface Transfer {
  init?: RequestInit;
  /** Bytes the network brought in: to the native buffer before the first read, then pushed. */
  received: number;
  /** Bytes handed to JavaScript, through the stream. */
  delivered: number;
  /** What ended the transfer: the request's abort, the stream's cancel, or the body's end. */
  endedBy: 'abort' | 'cancel' | 'end' | null;
}

interface StandInAnswer {
  status: number;
  headers?: Record<string, string>;
  /** The body's chunks, or an endless run of spaces. */
  body: readonly string[] | 'endless';
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

/** A fetch that answers every request with `answer`, as Expo's fetch gives it on Android. */
function expoLikeFetch(answer: StandInAnswer, transfer: Transfer) {
  const spaces = new Uint8Array(CHUNK).fill(0x20);
  const chunkAt = (index: number): Uint8Array | null =>
    answer.body === 'endless'
      ? index * CHUNK < ENDLESS
        ? spaces
        : null
      : index < answer.body.length
        ? new TextEncoder().encode(answer.body[index])
        : null;

  return async (_url: string, init?: RequestInit): Promise<Response> => {
    if (init?.redirect !== 'manual' && answer.status >= 300 && answer.status < 400) {
      throw new Error('the test fetch only answers requests that do not follow redirects');
    }
    transfer.init = init;
    let streaming = false;
    let buffered: Uint8Array[] = [];
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const deliver = (chunk: Uint8Array) => {
      transfer.delivered += chunk.byteLength;
      controller.enqueue(chunk);
    };
    const end = (by: NonNullable<Transfer['endedBy']>) => {
      transfer.endedBy ??= by;
    };
    // Each chunk arrives in a task of its own, as the native side's events do.
    let next = 0;
    const arrive = () => {
      if (transfer.endedBy !== null) return;
      const chunk = chunkAt(next++);
      if (chunk === null) {
        end('end');
        if (streaming) controller.close();
        return;
      }
      transfer.received += chunk.byteLength;
      if (streaming) deliver(chunk);
      else buffered.push(chunk);
      setImmediate(arrive);
    };
    init?.signal?.addEventListener('abort', () => {
      if (transfer.endedBy !== null) return;
      end('abort');
      if (streaming) controller.error(new Error('Canceled'));
    });
    const body = new ReadableStream<Uint8Array>(
      {
        start: (c) => void (controller = c),
        pull: () => {
          if (streaming) return;
          streaming = true;
          const waiting = joined(buffered);
          buffered = [];
          if (waiting.byteLength > 0) deliver(waiting);
          if (transfer.endedBy === 'end') controller.close();
        },
        cancel: () => {
          if (streaming) end('cancel');
        },
      },
      { highWaterMark: 0 },
    );
    setImmediate(arrive);
    return {
      status: answer.status,
      type: 'default',
      headers: new Headers(answer.headers),
      body,
    } as unknown as Response;
  };
}

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function client(): RelayClient {
  return new RelayClient(
    new RelayCredentials('http://192.168.1.20:39393', 'p', 't', 'Phone', 'Desktop'),
    {
      http: fetchHttp,
      upload: { send: () => Promise.reject(new Error('unused')) },
      files: {
        exists: async () => false,
        length: async () => 0,
      },
    },
  );
}

/** The text that the user is shown of what `work` failed with. */
const failureOf = async (work: Promise<unknown>): Promise<string> =>
  displayText(await errorOf(work));

function answering(answer: StandInAnswer): Transfer {
  const transfer: Transfer = { received: 0, delivered: 0, endedBy: null };
  globalThis.fetch = expoLikeFetch(answer, transfer) as typeof fetch;
  return transfer;
}

test.each([307, 302])(
  'asks not to follow redirects; a %i is reported by the status rule',
  async (status) => {
    const transfer = answering({ status, body: [] });
    expect(await failureOf(client().listEvents())).toBe(`Desktop relay returned ${status}.`);
    expect(transfer.init?.redirect).toBe('manual');
  },
);

test('an answer pushed in chunks is read whole', async () => {
  const event = { eventType: 'note', payload: { text: 'x'.repeat(3 * CHUNK) } };
  const text = JSON.stringify({ events: [event, event] });
  const parts = text.match(new RegExp(`[^]{1,${CHUNK}}`, 'g'))!;
  const transfer = answering({ status: 200, body: parts });
  const events = await client().listEvents();
  expect(events.map((e) => (e.payload.text as string).length)).toEqual([3 * CHUNK, 3 * CHUNK]);
  expect(transfer).toMatchObject({ endedBy: 'end', delivered: text.length });
});

test.each<[string, StandInAnswer]>([
  [
    'declared larger than 16 MiB is refused before it is read',
    { status: 200, headers: { 'content-length': String(1024 ** 3) }, body: 'endless' },
  ],
  ['of no declared length is read no further than 16 MiB', { status: 200, body: 'endless' }],
])('an endless body %s, and the transfer aborted at once', async (_, answer) => {
  const transfer = answering(answer);
  expect(await failureOf(client().listEvents())).toBe(
    'Desktop relay sent an answer larger than 16 MiB; it was not read.',
  );
  // The abort, not the stream's cancel, ended it: never more than the cap and one chunk came in.
  expect(transfer.init?.signal?.aborted).toBe(true);
  expect(transfer.endedBy).toBe('abort');
  expect(transfer.delivered).toBeLessThanOrEqual(CAP + CHUNK);
  expect(transfer.received).toBeLessThanOrEqual(CAP + CHUNK);
});
