import { type FileHandle, open } from 'node:fs/promises';
import type http from 'node:http';

import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import {
  answerTooLarge,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import type { HttpAnswer, UploadPort, UploadRequest } from '../core/ports';
import { UploadAttempt } from '../platform/upload-attempt';
import { nodeRequest } from './node-requests';

// Large enough that a fast link is not held back by the turns between reads and writes (64 KiB
// chunks reached half of curl's throughput to a relay on loopback), small enough that the two
// buffers stay a trifle.
const CHUNK_BYTES = 256 * 1024;

/**
 * Streams a file as the raw body of one POST on a connection of its own (Node's http client; a
 * pinned upload on a TLS connection to its relay's key alone):
 * the headers go out first, then the file in chunks with backpressure, each chunk reported to
 * `onProgress` before it is written; the three time limits run as the upload proceeds.
 */
export const nodeUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      let request: http.ClientRequest | null = null;
      const connecting = new AbortController();
      const aborted = () => fail(new HttpClientException('Upload aborted'));
      // The connection is closed whatever the outcome; it is never reused.
      const attempt = new UploadAttempt(resolve, reject, {
        close: () => {
          upload.signal?.removeEventListener('abort', aborted);
          connecting.abort();
          request?.destroy();
        },
      });
      const fail = (error: unknown) => attempt.fail(error);
      if (upload.signal?.aborted) aborted();
      upload.signal?.addEventListener('abort', aborted);
      // The start of sending: this upload's own connection is opened (a pinned one is checked
      // before anything goes out), then the headers.
      const stopAcceptLimit = attempt.startLimit(upload.limits.acceptMs, UPLOAD_NOT_ACCEPTED);
      nodeRequest(
        upload.url,
        {
          method: 'POST',
          headers: {
            'Content-Type': upload.contentType,
            'Content-Length': String(upload.contentLength),
          },
        },
        upload.pinSha256,
        connecting.signal,
      ).then((made) => {
        if (attempt.settled) {
          made.destroy();
          return;
        }
        request = made;
        send(made);
      }, fail);

      const send = (request: http.ClientRequest) => {
        let answered = false;
        let stopReadLimit = () => {};
        // Writing more or fewer bytes than announced is an error of the client itself.
        (request as http.ClientRequest & { strictContentLength: boolean }).strictContentLength =
          true;
        request.on('error', (error) => {
          if (!answered) fail(new HttpClientException(error.message, { cause: error }));
        });

        request.on('response', (response) => {
          answered = true;
          stopAcceptLimit();
          stopReadLimit();
          attempt.startLimit(upload.limits.responseMs, UPLOAD_RESPONSE_TIMED_OUT);
          const tooLarge = () => fail(new RelayException(answerTooLarge(upload.maxAnswerBytes)));
          if (Number(response.headers['content-length'] ?? NaN) > upload.maxAnswerBytes) {
            tooLarge();
            return;
          }
          const chunks: Buffer[] = [];
          let length = 0;
          response.on('data', (chunk: Buffer) => {
            if (attempt.settled) return;
            length += chunk.length;
            if (length > upload.maxAnswerBytes) tooLarge();
            else chunks.push(chunk);
          });
          response.on('error', (error) =>
            fail(new HttpClientException(error.message, { cause: error })),
          );
          response.on('aborted', () =>
            fail(new HttpClientException('Connection closed while receiving data')),
          );
          response.on('end', () => {
            attempt.succeed({
              status: response.statusCode ?? 0,
              contentType: response.headers['content-type'] ?? null,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        });
        request.flushHeaders();

        void (async () => {
          stopReadLimit = attempt.startLimit(upload.limits.readMs, UPLOAD_READ_TIMED_OUT);
          let file: FileHandle | undefined;
          try {
            file = await open(upload.path, 'r');
            // Two buffers take turns: one is read into while the other's bytes are on their
            // way out, so the upload holds the same small amount of memory however large the
            // file. A buffer is read into again only once the request has sent what it held.
            const buffers = [Buffer.allocUnsafe(CHUNK_BYTES), Buffer.allocUnsafe(CHUNK_BYTES)];
            // Each write's outcome is taken as it comes: a refused write (a file longer than
            // announced, a dropped connection) fails the upload at once with the client's error.
            const sending: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
            let sent = 0;
            for (let turn = 0; ; turn ^= 1) {
              await sending[turn];
              if (attempt.settled || answered) return;
              const { bytesRead } = await file.read(buffers[turn], 0, CHUNK_BYTES, null);
              if (bytesRead === 0) break;
              if (attempt.settled || answered) return;
              sent += bytesRead;
              upload.onProgress(sent, upload.contentLength);
              sending[turn] = handOver(request, buffers[turn].subarray(0, bytesRead)).catch(fail);
            }
            await Promise.all(sending);
            if (attempt.settled || answered) return;
            stopReadLimit();
            request.end();
          } catch (error) {
            // A read error of the file, or a body longer or shorter than announced.
            fail(error);
          } finally {
            await file?.close().catch(() => {});
          }
        })();
      };
    });
  },
};

/**
 * Writes one chunk to the request. Resolves once the request has sent it on (its buffer may be
 * used again), or once the request has gone away; a write the request refuses rejects.
 */
function handOver(request: http.ClientRequest, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const gone = () => resolve();
    request.once('close', gone);
    try {
      request.write(chunk, (error) => {
        request.off('close', gone);
        if (error && !request.destroyed) reject(error);
        else resolve();
      });
    } catch (error) {
      request.off('close', gone);
      reject(error);
    }
  });
}
