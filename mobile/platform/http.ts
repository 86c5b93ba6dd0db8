import { HttpClientException } from '../core/http-client-exception';
import { answerTooLarge, RELAY_REDIRECTED } from '../core/relay-messages';
import { RelayException } from '../core/relay-exception';
import type { HttpAnswer, HttpPort, HttpRequest } from '../core/ports';

/** Describes a failure of `fetch` itself: refused, reset or dropped connections. */
function describeFetchFailure(error: unknown): string {
  const message = errorMessage(error);
  const cause = errorMessage((error as { cause?: unknown } | null)?.cause);
  return cause ? `${message}: ${cause}` : message;
}

/** The message of anything thrown, also of errors made in another realm. */
function errorMessage(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'object' && typeof (error as Error).message === 'string') {
    return (error as Error).message || (error as Error).name || String(error);
  }
  return String(error);
}

/**
 * Reads an answer's body as a stream and stops at `maxBytes`, holding no more than the limit and
 * the one chunk that passes it. A longer body, declared or not, ends the request at once through
 * `abort`: Expo's fetch on Android pushes the body's chunks as fast as the network brings them and
 * ignores the stream's `cancel` until the body is first read, so only the abort stops the
 * transfer. The browser's fetch and Node's stop on either.
 */
async function readCapped(
  response: Response,
  maxBytes: number,
  abort: () => void,
): Promise<Uint8Array> {
  const tooLarge = () => {
    abort();
    return new RelayException(answerTooLarge(maxBytes));
  };
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge();
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      const error = tooLarge();
      // The abort has ended the stream already where the platform ties the two together.
      reader.cancel().catch(() => undefined);
      throw error;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** JSON requests through the platform's `fetch`, each bounded as a whole by its time limit. */
export const fetchHttp: HttpPort = {
  send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RelayException(request.timeoutMessage));
      }, request.timeoutMs);
    });
    const exchange = (async (): Promise<HttpAnswer> => {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          credentials: 'omit',
          // Only the poll could be served stale. Any mode but the default also makes Chromium
          // skip its CORS preflight cache, so every JSON post would wait for a preflight.
          cache: request.method === 'GET' ? 'no-store' : 'default',
          // The relay never redirects. Followed, a redirect would carry the pairing's tokens
          // (in the query, or a 307's body) to whatever address it names, and its answer would
          // be taken for the relay's.
          redirect: 'manual',
        });
      } catch (error) {
        throw new HttpClientException(describeFetchFailure(error), { cause: error });
      }
      // The browser hides a redirect's status behind an opaque answer; Node's and Expo's fetch
      // hand it over, and the status rule reports it.
      if (response.type === 'opaqueredirect') throw new RelayException(RELAY_REDIRECTED);
      let body: Uint8Array;
      try {
        body = await readCapped(response, request.maxAnswerBytes, () => controller.abort());
      } catch (error) {
        if (error instanceof RelayException) throw error;
        throw new HttpClientException(describeFetchFailure(error), { cause: error });
      }
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    })();
    // A late failure of the abandoned exchange must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    return Promise.race([exchange, timeout]).finally(() => clearTimeout(timer));
  },
};
