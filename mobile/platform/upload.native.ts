import { File, UploadTask, UploadType } from 'expo-file-system';

import { HttpClientException, UPLOAD_NOT_ACCEPTED, UPLOAD_READ_TIMED_OUT } from '../relay-errors';
import type { HttpAnswer, UploadPort, UploadRequest } from './ports';
import { UploadDeadlines } from './upload-limits';

/**
 * Android: the native upload task streams the file from storage into the request body and
 * reports the bytes it has sent. It hands back the answer only once the body has been read, so
 * the wait for the answer's headers and body is bounded as one span by the two limits added.
 */
export const streamingUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      const deadlines = new UploadDeadlines((error) => fail(error));
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        deadlines.stopAll();
        controller.abort();
        reject(error);
      };
      const { acceptMs, readMs, responseMs } = upload.limits;
      const stopAccept = deadlines.start(acceptMs + responseMs, UPLOAD_NOT_ACCEPTED);
      const stopRead = deadlines.start(readMs, UPLOAD_READ_TIMED_OUT);
      let handedOver = upload.contentLength === 0;
      if (handedOver) stopRead();
      const task = new UploadTask(new File(upload.path), upload.url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { 'Content-Type': upload.contentType },
        signal: controller.signal,
        onProgress: ({ bytesSent }) => {
          if (settled || handedOver) return;
          upload.onProgress(Math.min(bytesSent, upload.contentLength), upload.contentLength);
          if (bytesSent >= upload.contentLength) {
            handedOver = true;
            stopRead();
          }
        },
      });
      task
        .uploadAsync()
        .then((result) => {
          if (settled) return;
          settled = true;
          deadlines.stopAll();
          resolve({
            status: result.status,
            contentType: result.headers['content-type'] ?? result.headers['Content-Type'] ?? null,
            body: result.body,
          });
        })
        .catch((error: unknown) => {
          if (settled) return;
          fail(new HttpClientException(error instanceof Error ? error.message : String(error)));
        })
        .finally(() => {
          stopAccept();
          task.release();
        });
    });
  },
};
