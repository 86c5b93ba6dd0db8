import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import {
  answerTooLarge,
  RELAY_REDIRECTED,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import type { HttpAnswer, UploadRequest } from '../core/ports';
import { UploadAttempt } from './upload-attempt';

/** How long a failed request waits for the platform to say that it blocked a redirect. */
const BLOCKED_REDIRECT_GRACE_MS = 50;

export interface XhrUploadOptions {
  /** Runs once when the upload has settled, whatever the outcome. */
  onSettled?: () => void;
  /** Makes the request object; by default the global XMLHttpRequest. */
  create?: () => XMLHttpRequest;
  /**
   * Where the platform refuses to follow a redirect (the browser, under a policy that lets the
   * request reach the relay's origin only), it calls `blocked` when it has done so. Returns
   * what stops the watch, which runs once the upload has settled.
   */
  watchBlockedRedirects?: (blocked: () => void) => () => void;
}

/**
 * Sends one upload's body with XMLHttpRequest, which streams it from storage (the browser reads
 * a picked `File` as it sends) and says when the answer's headers have arrived (ready state 2),
 * so the three limits run as their own spans:
 * - accept: from the start of sending until the headers;
 * - read: until the request has taken the whole file (the last progress report, the upload's
 *   load event, or the headers, whichever comes first);
 * - response: from the headers until the answer's body is in.
 * The body comes back as raw bytes, decoded by the client by its declared character set.
 * `onProgress` follows the bytes the request has taken, as the platform reports them.
 *
 * XMLHttpRequest has no redirect mode: the browser follows a redirect by itself (a 307 sends
 * the body again to the address it names, a 302 turns into a GET there), and so does Android's
 * networking. The relay never redirects, so an answer from any address but the upload's own is
 * refused, whatever its status, and never read; the browser's adapter also keeps the request
 * from reaching another origin at all (`watchBlockedRedirects`). An answer body is read no further than
 * `maxAnswerBytes`: past that (by its Content-Length, or as its bytes arrive) the request is
 * abandoned.
 */
export function sendWithXhr(
  upload: UploadRequest,
  body: unknown,
  options: XhrUploadOptions = {},
): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = options.create ? options.create() : new XMLHttpRequest();
    let stopWatch = () => {};
    const abortOnSignal = () => xhr.abort();
    const attempt = new UploadAttempt(resolve, reject, {
      abort: () => xhr.abort(),
      close: () => {
        stopWatch();
        // A signal that outlives this upload must not keep its request alive.
        upload.signal?.removeEventListener('abort', abortOnSignal);
        options.onSettled?.();
      },
    });
    const fail = (error: unknown) => attempt.fail(error);
    if (options.watchBlockedRedirects) {
      stopWatch = options.watchBlockedRedirects(() => fail(new RelayException(RELAY_REDIRECTED)));
    }
    xhr.open('POST', upload.url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    xhr.setRequestHeader('Content-Type', upload.contentType);
    const stopAccept = attempt.startLimit(upload.limits.acceptMs, UPLOAD_NOT_ACCEPTED);
    let stopRead = attempt.startLimit(upload.limits.readMs, UPLOAD_READ_TIMED_OUT);
    const handedOver = () => {
      stopRead();
      stopRead = () => {};
    };
    if (upload.contentLength === 0) handedOver();
    xhr.upload.onprogress = (event) => {
      if (attempt.settled) return;
      const sent = Math.min(event.loaded, upload.contentLength);
      upload.onProgress(sent, upload.contentLength);
      if (sent >= upload.contentLength) handedOver();
    };
    xhr.upload.onload = handedOver;
    let answered = false;
    const tooLarge = () => fail(new RelayException(answerTooLarge(upload.maxAnswerBytes)));
    xhr.onreadystatechange = () => {
      if (answered || attempt.settled || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
      answered = true;
      stopAccept();
      handedOver();
      if (answeredFromElsewhere(xhr, upload.url)) {
        fail(new RelayException(RELAY_REDIRECTED));
        return;
      }
      if (Number(xhr.getResponseHeader('content-length') ?? NaN) > upload.maxAnswerBytes) {
        tooLarge();
        return;
      }
      attempt.startLimit(upload.limits.responseMs, UPLOAD_RESPONSE_TIMED_OUT);
    };
    xhr.onprogress = (event) => {
      if (!attempt.settled && event.loaded > upload.maxAnswerBytes) tooLarge();
    };
    xhr.onload = () => {
      if (attempt.settled) return;
      if (answeredFromElsewhere(xhr, upload.url)) {
        fail(new RelayException(RELAY_REDIRECTED));
        return;
      }
      const bytes = xhr.response as ArrayBuffer | null;
      if (bytes && bytes.byteLength > upload.maxAnswerBytes) {
        tooLarge();
        return;
      }
      attempt.succeed({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: bytes ? new Uint8Array(bytes) : new Uint8Array(0),
      });
    };
    // The browser tells no reason; its event is all there is to keep.
    const failed = (event: ProgressEvent) =>
      fail(
        new HttpClientException(`Upload to ${new URL(upload.url).origin} failed`, {
          cause: event,
        }),
      );
    // A blocked redirect is told just after the request's error: the error waits for it.
    xhr.onerror = options.watchBlockedRedirects
      ? (event) => void setTimeout(() => failed(event), BLOCKED_REDIRECT_GRACE_MS)
      : failed;
    xhr.onabort = (event) => fail(new HttpClientException('Upload aborted', { cause: event }));
    upload.signal?.addEventListener('abort', abortOnSignal);
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

/**
 * True when the answer came from another address than the upload's: the request was redirected.
 * Where the platform does not say (an empty `responseURL`), the headers' status is all there is:
 * a redirect status that reaches the script was not followed, and the status rule reports it.
 */
function answeredFromElsewhere(xhr: XMLHttpRequest, url: string): boolean {
  if (!xhr.responseURL) return false;
  try {
    return new URL(xhr.responseURL).href !== new URL(url).href;
  } catch {
    return true;
  }
}
