import http from 'node:http';
import https from 'node:https';

import { HttpClientException } from '../core/http-client-exception';
import { answerTooLarge } from '../core/relay-messages';
import { RelayException } from '../core/relay-exception';
import type { HttpAnswer, HttpPort, HttpRequest } from '../core/ports';

/**
 * JSON requests on Node's own http client, each on a connection of its own. Tools and tests
 * use it where the platform's `fetch` is not Node's (the React Native test environment). Node's
 * client never follows a redirect: its status reaches the client's status rule. An answer body
 * past `maxAnswerBytes` ends the request at once.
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
        const tooLarge = () =>
          settle(() => {
            outgoing.destroy();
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
      outgoing.end(request.body);
    });
  },
};
