import { fileAccess } from './files';
import { fetchHttp } from './http';
import type { RelayTransport } from '../core/ports';
import { streamingUpload } from './upload';

/** The app's relay requests: the platform's fetch, its file access and its streaming upload. */
export const appTransport: RelayTransport = {
  http: fetchHttp,
  upload: streamingUpload,
  files: fileAccess,
};
