import { File, UploadTask, UploadType } from 'expo-file-system';

import { HttpClientException, UPLOAD_NOT_ACCEPTED, UPLOAD_READ_TIMED_OUT } from '../relay-errors';
import type { HttpAnswer, UploadPort, UploadRequest } from './ports';
import { UploadAttempt } from './upload-limits';

/**
 * Android: the native upload task streams the file from storage into the request body and
 * reports the bytes it has sent. It hands back the answer only once the body has been read, so
 * the wait for the answer's headers and body is bounded as one span by the two limits added.
 */
export const streamingUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const controller = new AbortController();
      const attempt = new UploadAttempt(resolve, reject, { abort: () => controller.abort() });
      const fail = (error: unknown) => attempt.fail(error);
      const { acceptMs, readMs, responseMs } = upload.limits;
      attempt.startLimit(acceptMs + responseMs, UPLOAD_NOT_ACCEPTED);
      const stopRead = attempt.startLimit(readMs, UPLOAD_READ_TIMED_OUT);
      let handedOver = upload.contentLength === 0;
      if (handedOver) stopRead();
      const task = new UploadTask(new File(upload.path), upload.url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { 'Content-Type': upload.contentType },
        signal: controller.signal,
        onProgress: ({ bytesSent }) => {
          if (attempt.settled || handedOver) return;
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
          attempt.succeed({
            status: result.status,
            contentType: result.headers['content-type'] ?? result.headers['Content-Type'] ?? null,
            body: result.body,
          });
        })
        .catch((error: unknown) => {
          fail(new HttpClientException(error instanceof Error ? error.message : String(error)));
        })
        .finally(() => task.release());
    });
  },
};
