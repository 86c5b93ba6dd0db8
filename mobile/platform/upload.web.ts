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
  async send(upload: UploadRequest): Promise<HttpAnswer> {
    const file = pickedFile(upload.path);
    if (!file) {
      throw new HttpClientException(`The selected file cannot be read: ${upload.path}`);
    }
    // Chromium sends a picked `File` itself by reopening it in its network process, at less
    // than half the speed of a Blob over the same bytes, which streams them from the blob store.
    const body = file.slice(0, file.size, file.type);
    const frame = await relayOnlyFrame(upload.url);
    return sendWithXhr(upload, body, {
      create: frame ? () => new frame.XMLHttpRequest() : undefined,
      watchBlockedRedirects: frame?.watchBlockedRedirects,
      onSettled: () => {
        frame?.remove();
        forgetPickedFile(upload.path);
      },
    });
  },
};

interface RelayOnlyFrame {
  XMLHttpRequest: typeof XMLHttpRequest;
  watchBlockedRedirects(blocked: () => void): void;
  remove(): void;
}

/**
 * XMLHttpRequest follows redirects and has no option against it: a 307 would send the file to
 * whatever address the answer names. A request made in a document whose Content-Security-Policy
 * allows connections to the relay's origin only is stopped by the browser before it leaves for
 * another one. So each upload's request is made in a hidden same-origin frame with that policy.
 * Null where the relay's origin cannot be written as a policy source (an IPv6 literal): there
 * the request is made in the page, and only the other address's answer is refused.
 */
async function relayOnlyFrame(url: string): Promise<RelayOnlyFrame | null> {
  const origin = policySource(url);
  if (!origin || typeof document === 'undefined' || !document.body) return null;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.srcdoc =
    '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
    `content="default-src 'none'; connect-src ${origin}">`;
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow as (Window & typeof globalThis) | null;
  if (!view) {
    frame.remove();
    return null;
  }
  return {
    XMLHttpRequest: view.XMLHttpRequest,
    watchBlockedRedirects: (blocked) =>
      view.document.addEventListener('securitypolicyviolation', () => blocked()),
    remove: () => frame.remove(),
  };
}

/** The URL's origin when it is plain enough to stand in a policy unescaped; else null. */
function policySource(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!/^[a-z0-9.-]+$/i.test(parsed.hostname)) return null;
  return parsed.origin;
}
