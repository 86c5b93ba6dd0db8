import { HttpClientException, RelayException } from '../relay-errors';
import type { HttpAnswer, HttpPort, HttpRequest } from './ports';

/** Describes a failure of `fetch` itself: refused, reset or dropped connections. */
function describeFetchFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
  return error.message || error.name;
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
          cache: 'no-store',
        });
      } catch (error) {
        throw new HttpClientException(describeFetchFailure(error));
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new HttpClientException(describeFetchFailure(error));
      }
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    })();
    // A late failure of the abandoned exchange must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    return Promise.race([exchange, timeout]).finally(() => clearTimeout(timer));
  },
};
