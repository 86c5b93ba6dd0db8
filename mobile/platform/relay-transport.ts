import { fileAccess } from './files';
import { fetchHttp } from './http';
import { createNativeHttp } from './native-http';
import type { HttpPort, RelayTransport } from '../core/ports';
import { tavrinNative } from '../modules/tavrin-native';
import { streamingUpload } from './upload';

const nativeHttp = createNativeHttp(tavrinNative);

/**
 * Android: a pinned pairing's requests through the app's module, whose HTTPS client checks the
 * relay's key against the pin (Expo's fetch trusts only the system's certificates and cannot be
 * told a pin); a relay that gave no pin is reached with Expo's fetch over plain HTTP.
 */
const androidHttp: HttpPort = {
  send: (request) => (request.pinSha256 ? nativeHttp : fetchHttp).send(request),
};

/** The app's relay requests: JSON as above, the module's streaming upload, its file access. */
export const appTransport: RelayTransport = {
  http: androidHttp,
  upload: streamingUpload,
  files: fileAccess,
  keyCheck: 'pin',
};
