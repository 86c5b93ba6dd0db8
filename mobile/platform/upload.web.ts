import { HttpClientException } from '../core/http-client-exception';
import type { HttpAnswer, UploadPort, UploadRequest } from '../core/ports';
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
    let frame: RelayOnlyFrame | null;
    try {
      frame = await relayOnlyFrame(upload.url);
    } catch (error) {
      forgetPickedFile(upload.path);
      throw error;
    }
    return sendWithXhr(upload, body, {
      create: frame ? () => new frame.XMLHttpRequest() : undefined,
      watchBlockedRedirects: frame
        ? (blocked) => frame.watchBlockedRedirects(upload.url, blocked)
        : undefined,
      onSettled: () => forgetPickedFile(upload.path),
    });
  },
};

interface RelayOnlyFrame {
  element: HTMLIFrameElement;
  XMLHttpRequest: typeof XMLHttpRequest;
  /** Calls `blocked` when the browser stops a redirect of the request to `url`; returns the stop. */
  watchBlockedRedirects(url: string, blocked: () => void): () => void;
}

/** One frame per relay origin, made at its first upload and kept for the later ones. */
const frames = new Map<string, Promise<RelayOnlyFrame | null>>();

/**
 * XMLHttpRequest follows redirects and has no option against it: a 307 would send the file to
 * whatever address the answer names. A request made in a document whose Content-Security-Policy
 * allows connections to the relay's origin only is stopped by the browser before it leaves for
 * another one. So the uploads' requests are made in a hidden same-origin frame with that policy.
 * Null where the relay's origin cannot be written as a policy source (an IPv6 literal): there
 * the request is made in the page, and only the other address's answer is refused.
 */
function relayOnlyFrame(url: string): Promise<RelayOnlyFrame | null> {
  const origin = policySource(url);
  if (!origin || typeof document === 'undefined' || !document.body) return Promise.resolve(null);
  const kept = frames.get(origin);
  if (kept) return kept;
  const frame = makeFrame(origin).then((made) => {
    // A frame taken out of the document no longer sends: the next upload makes a new one.
    new MutationObserver((_, observer) => {
      if (made.element.isConnected) return;
      observer.disconnect();
      if (frames.get(origin) === frame) frames.delete(origin);
    }).observe(document.body, { childList: true });
    return made;
  });
  frames.set(origin, frame);
  // A frame that did not come up is not kept: the next upload tries again.
  frame.catch(() => frames.delete(origin));
  return frame;
}

/** How long a frame may take to come up before the upload fails. */
const FRAME_LOAD_MS = 10_000;

async function makeFrame(origin: string): Promise<RelayOnlyFrame> {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.srcdoc =
    '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
    `content="default-src 'none'; connect-src ${origin}">`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = new Promise<void>((resolve, reject) => {
    frame.addEventListener('load', () => resolve());
    timer = setTimeout(() => reject(new Error('timed out')), FRAME_LOAD_MS);
  });
  document.body.appendChild(frame);
  const view = await loaded.then(
    () => frame.contentWindow as (Window & typeof globalThis) | null,
    () => null,
  );
  clearTimeout(timer);
  if (!view) {
    frame.remove();
    throw new HttpClientException('The browser did not prepare the upload.');
  }
  return {
    element: frame,
    XMLHttpRequest: view.XMLHttpRequest,
    watchBlockedRedirects: (url, blocked) => {
      // The browser names the request's own address as the blocked one, not the redirect's.
      const listener = (event: SecurityPolicyViolationEvent) => {
        if (sameAddress(event.blockedURI, url)) blocked();
      };
      view.document.addEventListener('securitypolicyviolation', listener);
      return () => view.document.removeEventListener('securitypolicyviolation', listener);
    },
  };
}

/** True when `reported` names `url`, whole or (as reports may shorten it) by its origin. */
function sameAddress(reported: string, url: string): boolean {
  try {
    const a = new URL(reported);
    const b = new URL(url);
    return a.href === b.href || (reported === a.origin && a.origin === b.origin);
  } catch {
    return false;
  }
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
