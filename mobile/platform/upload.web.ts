import {
  HttpClientException,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../relay-errors';
import type { HttpAnswer, UploadPort, UploadRequest } from './ports';
import { UploadAttempt } from './upload-limits';
import { pickedFile } from './web-files';

/**
 * The browser: the picked `File` is sent with XMLHttpRequest, which reads it from disk as it
 * sends (plain-HTTP fetch cannot stream a request body) and reports the bytes sent. The
 * browser sets Content-Length from the file itself.
 */
export const streamingUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const file = pickedFile(upload.path);
      if (!file) {
        reject(new HttpClientException(`The selected file cannot be read: ${upload.path}`));
        return;
      }
      const xhr = new XMLHttpRequest();
      const attempt = new UploadAttempt(resolve, reject, { abort: () => xhr.abort() });
      const fail = (error: unknown) => attempt.fail(error);
      xhr.open('POST', upload.url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      xhr.setRequestHeader('Content-Type', upload.contentType);
      const stopAccept = attempt.startLimit(upload.limits.acceptMs, UPLOAD_NOT_ACCEPTED);
      const stopRead = attempt.startLimit(upload.limits.readMs, UPLOAD_READ_TIMED_OUT);
      xhr.upload.onprogress = (event) => {
        if (!attempt.settled)
          upload.onProgress(Math.min(event.loaded, upload.contentLength), upload.contentLength);
      };
      xhr.upload.onload = () => stopRead();
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && !attempt.settled) {
          stopAccept();
          stopRead();
          attempt.startLimit(upload.limits.responseMs, UPLOAD_RESPONSE_TIMED_OUT);
        }
      };
      xhr.onload = () => {
        attempt.succeed({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          body: new Uint8Array(xhr.response as ArrayBuffer),
        });
      };
      xhr.onerror = () =>
        fail(new HttpClientException(`Upload to ${new URL(upload.url).origin} failed`));
      xhr.onabort = () => fail(new HttpClientException('Upload aborted'));
      xhr.send(file);
    });
  },
};
