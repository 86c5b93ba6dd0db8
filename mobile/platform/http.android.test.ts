// The fetch adapter as the Android bundle resolves it. There the global fetch is Expo's
// (expo/fetch), which under this preset sits on a stubbed native module and never answers, so it
// is stood in for here by a fetch that answers as Expo's does (read in its Kotlin,
// NativeRequest.kt and NativeResponse.kt): given `redirect: 'manual'` its OkHttp client does not
// follow, and the redirect's own status comes back; the body is a stream whose `cancel` stops the
// native transfer.
import { RelayClient } from '../core/relay-client';
import { displayText } from '../core/display-text';
import { RelayCredentials } from '../core/relay-storage';
import { fetchHttp } from './http';
import { failureOf as errorOf } from '../testing/failure-of';

interface Seen {
  init?: RequestInit;
  pulled: number;
  cancelled: boolean;
}

/** A fetch that answers every request with `status` and a body of `chunks` (endless when null). */
function expoLikeFetch(status: number, chunks: number | null, seen: Seen) {
  return async (_url: string, init?: RequestInit) => {
    seen.init = init;
    if (init?.redirect !== 'manual' && status >= 300 && status < 400) {
      throw new Error('the test fetch only answers requests that do not follow redirects');
    }
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (chunks !== null && seen.pulled >= chunks) return controller.close();
        seen.pulled++;
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return new Response(status === 204 || chunks === 0 ? null : body, { status });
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

test.each([307, 302])(
  'asks not to follow redirects; a %i is reported by the status rule',
  async (status) => {
    const seen: Seen = { pulled: 0, cancelled: false };
    globalThis.fetch = expoLikeFetch(status, 0, seen) as typeof fetch;
    expect(await failureOf(client().listEvents())).toBe(`Desktop relay returned ${status}.`);
    expect(seen.init?.redirect).toBe('manual');
  },
);

test('an endless body is read as a stream and cancelled past 16 MiB', async () => {
  const seen: Seen = { pulled: 0, cancelled: false };
  globalThis.fetch = expoLikeFetch(200, null, seen) as typeof fetch;
  expect(await failureOf(client().listEvents())).toBe(
    'Desktop relay sent an answer larger than 16 MiB; it was not read.',
  );
  expect(seen.cancelled).toBe(true);
  expect(seen.pulled).toBeLessThanOrEqual(18);
});
