import http from 'node:http';
import https from 'node:https';

import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import type { HttpAnswer, HttpPort, HttpRequest } from '../platform/ports';

/**
 * JSON requests on Node's own http client, each on a connection of its own. Tools and tests
 * use it where the platform's `fetch` is not Node's (the React Native test environment).
 */
export const nodeHttp: HttpPort = {
  send(request: HttpRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const url = new URL(request.url);
      const client = url.protocol === 'https:' ? https : http;
      let settled = false;
      const settle = (work: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        work();
      };
      const outgoing = client.request(request.url, {
        method: request.method,
        agent: false,
        headers:
          request.body === undefined
            ? request.headers
            : {
                ...request.headers,
                'Content-Length': String(Buffer.byteLength(request.body)),
              },
      });
      const timer = setTimeout(
        () =>
          settle(() => {
            outgoing.destroy();
            reject(new RelayException(request.timeoutMessage));
          }),
        request.timeoutMs,
      );
      outgoing.on('error', (error) =>
        settle(() => reject(new HttpClientException(error.message, { cause: error }))),
      );
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) =>
          settle(() => reject(new HttpClientException(error.message, { cause: error }))),
        );
        response.on('end', () =>
          settle(() =>
            resolve({
              status: response.statusCode ?? 0,
              contentType: response.headers['content-type'] ?? null,
              body: new Uint8Array(Buffer.concat(chunks)),
            }),
          ),
        );
      });
      outgoing.end(request.body);
    });
  },
};
