import { FileSystemException } from '../core/file-system-exception';
import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import { RelayIdentityException } from '../core/relay-identity-exception';
import {
  answerTooLarge,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import { TavrinNativeError, type TavrinNative } from '../modules/tavrin-native';
import type { HttpAnswer, UploadPort, UploadRequest } from '../core/ports';

/** The app's own failure of each time limit, by the module's code. */
const LIMIT_MESSAGES: Record<string, string> = {
  ERR_UPLOAD_NOT_ACCEPTED: UPLOAD_NOT_ACCEPTED,
  ERR_UPLOAD_READ_TIMED_OUT: UPLOAD_READ_TIMED_OUT,
  ERR_UPLOAD_RESPONSE_TIMED_OUT: UPLOAD_RESPONSE_TIMED_OUT,
};

/** The module's failure as the relay client raises it: a limit's message, else the platform's own. */
export function uploadFailure(error: unknown): Error {
  const failure = TavrinNativeError.from(error);
  const limit = LIMIT_MESSAGES[failure.code];
  if (limit) return new RelayException(limit, { cause: failure });
  switch (failure.code) {
    case 'ERR_RELAY_IDENTITY':
      return new RelayIdentityException({ cause: failure });
    case 'ERR_UPLOAD_CONNECTION':
    case 'ERR_UPLOAD_LENGTH_CHANGED':
    case 'ERR_UPLOAD_CANCELLED':
      return new HttpClientException(failure.message, { cause: failure });
    case 'ERR_UPLOAD_FILE':
      return new FileSystemException(failure.message, { cause: failure });
    default:
      return failure;
  }
}

let uploads = 0;

/**
 * Uploads through the app's native module: Android's HttpURLConnection (over TLS to the pinned
 * key alone where the pairing has a pin) with the measured length
 * as a fixed Content-Length (a Long: past 2 GiB too), reading the file:// or content:// URI in
 * place through the content resolver, in chunks, on a thread of its own. React Native's
 * XMLHttpRequest would declare `InputStream.available()` instead: an Int, and 0 for some
 * providers. The module runs the three limits itself and never follows a redirect; an abort of `signal` cancels the upload.
 */
export function createNativeUpload(native: TavrinNative): UploadPort {
  return {
    async send(upload: UploadRequest): Promise<HttpAnswer> {
      uploads += 1;
      // The module outlives a reload of the bundle, and may still run an upload of the last one.
      const uploadId = `upload-${Date.now()}-${uploads}`;
      const cancel = () => void native.cancelUpload(uploadId).catch(() => undefined);
      if (upload.signal?.aborted) {
        throw new HttpClientException('Upload aborted', { cause: upload.signal.reason });
      }
      upload.signal?.addEventListener('abort', cancel);
      let answer: HttpAnswer;
      try {
        answer = await native.uploadFile(
          {
            uploadId,
            uri: upload.path,
            url: upload.url,
            contentType: upload.contentType,
            contentLength: upload.contentLength,
            acceptMs: upload.limits.acceptMs,
            readMs: upload.limits.readMs,
            responseMs: upload.limits.responseMs,
            pinSha256: upload.pinSha256 ?? '',
          },
          (sent, total) => upload.onProgress(sent, total),
        );
      } catch (error) {
        throw uploadFailure(error);
      } finally {
        upload.signal?.removeEventListener('abort', cancel);
      }
      // The module reads at most a few MiB of an answer; the upload's own bound is smaller.
      const { body } = answer;
      const bytes =
        typeof body === 'string' ? new TextEncoder().encode(body).byteLength : body.byteLength;
      if (bytes > upload.maxAnswerBytes) {
        throw new RelayException(answerTooLarge(upload.maxAnswerBytes));
      }
      return answer;
    },
  };
}
