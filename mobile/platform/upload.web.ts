import { HttpClientException } from '../core/http-client-exception';
import type { HttpAnswer, UploadPort, UploadRequest } from './ports';
import { forgetPickedFile, pickedFile } from './web-files';
import { sendWithXhr } from './xhr-upload';

/**
 * The browser: the picked `File` is sent with XMLHttpRequest, which reads it from disk as it
 * sends (plain-HTTP fetch cannot stream a request body). The browser sets Content-Length from
 * the blob itself. Once its upload has ended, whatever the outcome, the file is let go.
 */
export const streamingUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    const file = pickedFile(upload.path);
    if (!file) {
      return Promise.reject(
        new HttpClientException(`The selected file cannot be read: ${upload.path}`),
      );
    }
    // Chromium sends a picked `File` itself by reopening it in its network process, at less
    // than half the speed of a Blob over the same bytes, which streams them from the blob store.
    const body = file.slice(0, file.size, file.type);
    return sendWithXhr(upload, body, () => forgetPickedFile(upload.path));
  },
};
