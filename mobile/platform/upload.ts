import type { HttpAnswer, UploadPort, UploadRequest } from './ports';
import { sendWithXhr } from './xhr-upload';

/**
 * Android: React Native's XMLHttpRequest sends a body given as `{ uri }` straight from the file
 * (its networking opens the URI as a stream and copies it into the request), so memory stays
 * flat however large the file; the length is taken from the file itself.
 */
export const streamingUpload: UploadPort = {
  send(upload: UploadRequest): Promise<HttpAnswer> {
    return sendWithXhr(upload, { uri: upload.path });
  },
};
