import { HttpClientException } from '../core/http-client-exception';
import type { HttpPort, RelayTransport, UploadPort } from '../core/ports';
import { fileAccess } from './files.web';
import { fetchHttp } from './http';
import { streamingUpload } from './upload.web';

/**
 * What a pinned request's failed connection may mean in a browser, which hides why it failed: a
 * page cannot be told a pin, and the browser refuses a certificate it has not accepted exactly as
 * it refuses a desktop that is down.
 */
export const BROWSER_REFUSED_HINT =
  'the desktop is not reachable, or its certificate is not the one this browser accepted. If the desktop made a new key, pair again.';

function explained(error: unknown): unknown {
  if (!(error instanceof HttpClientException)) return error;
  return new HttpClientException(`${error.message}: ${BROWSER_REFUSED_HINT}`, { cause: error });
}

const browserHttp: HttpPort = {
  send: (request) =>
    request.pinSha256
      ? fetchHttp.send(request).catch((error: unknown) => Promise.reject(explained(error)))
      : fetchHttp.send(request),
};

const browserUpload: UploadPort = {
  send: (upload) =>
    upload.pinSha256
      ? streamingUpload.send(upload).catch((error: unknown) => Promise.reject(explained(error)))
      : streamingUpload.send(upload),
};

/**
 * The browser: fetch and XMLHttpRequest over the page's own TLS. The browser checks the relay's
 * certificate by its own rules (the one the person accepted when the relay served this page); the
 * app cannot check the pin here.
 */
export const appTransport: RelayTransport = {
  http: browserHttp,
  upload: browserUpload,
  files: fileAccess,
  keyCheck: 'browser',
};
