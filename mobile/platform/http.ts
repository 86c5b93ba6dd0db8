import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import type { HttpAnswer, HttpPort, HttpRequest } from './ports';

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
        });
      } catch (error) {
        throw new HttpClientException(describeFetchFailure(error), { cause: error });
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new HttpClientException(describeFetchFailure(error), { cause: error });
      }
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    })();
    // A late failure of the abandoned exchange must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    return Promise.race([exchange, timeout]).finally(() => clearTimeout(timer));
  },
};
