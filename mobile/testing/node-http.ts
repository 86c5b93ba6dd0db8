import type http from 'node:http';

import { HttpClientException } from '../core/http-client-exception';
import { answerTooLarge } from '../core/relay-messages';
import { RelayException } from '../core/relay-exception';
import type { HttpAnswer, HttpPort, HttpRequest } from '../core/ports';
import { nodeRequest } from './node-requests';

/**
 * JSON requests on Node's own http client, each on a connection of its own (a pinned request on a
 * TLS connection to its relay's key alone). Tools and tests use it where the platform's `fetch`
 * is not Node's (the React Native test environment). Node's client never follows a redirect: its
 * status reaches the client's status rule. An answer body past `maxAnswerBytes` ends the request
 * at once. The time limit covers the connection too.
 */
export const nodeHttp: HttpPort = {
  send(request: HttpRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      let settled = false;
      let outgoing: http.ClientRequest | null = null;
      const connecting = new AbortController();
      const settle = (work: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        work();
      };
      const timer = setTimeout(
        () =>
          settle(() => {
            connecting.abort();
            outgoing?.destroy();
            reject(new RelayException(request.timeoutMessage));
          }),
        request.timeoutMs,
      );
      const headers =
        request.body === undefined
          ? request.headers
          : { ...request.headers, 'Content-Length': String(Buffer.byteLength(request.body)) };
      nodeRequest(
        request.url,
        { method: request.method, headers },
        request.pinSha256,
        connecting.signal,
      ).then(
        (made) => {
          if (settled) {
            made.destroy();
            return;
          }
          outgoing = made;
          exchange(made);
        },
        (error: unknown) => settle(() => reject(error)),
      );

      const exchange = (made: http.ClientRequest) => {
        made.on('error', (error) =>
          settle(() => reject(new HttpClientException(error.message, { cause: error }))),
        );
        made.on('response', (response) => {
          const tooLarge = () =>
            settle(() => {
              made.destroy();
              reject(new RelayException(answerTooLarge(request.maxAnswerBytes)));
            });
          if (Number(response.headers['content-length'] ?? NaN) > request.maxAnswerBytes) {
            tooLarge();
            return;
          }
          const chunks: Buffer[] = [];
          let length = 0;
          response.on('data', (chunk: Buffer) => {
            if (settled) return;
            length += chunk.length;
            if (length > request.maxAnswerBytes) tooLarge();
            else chunks.push(chunk);
          });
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
        made.end(request.body);
      };
    });
  },
};
