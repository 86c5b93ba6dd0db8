// The web pages that may use the phone API from a browser. The phone app sends no Origin; a page
// does, and only the app's own web build needs the API: the origins it is served from, which the
// relay serves itself or is told about. Any other page (one the desktop's user opens, say) is
// refused, so that a token it got hold of lets it neither read the feed nor type on the desktop.
import { UsageException } from './relay-exception';

/** The origin of `text` ("http://192.168.1.5:39395", a path or a trailing "/" dropped). */
export function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch (error) {
    throw new UsageException(`"${text}" is not a web address such as http://127.0.0.1:39395.`, {
      cause: error,
    });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageException(`"${text}" is not an http:// or https:// address.`);
  }
  return url.origin;
}

/** A list of origins, as browsers write them in the Origin header; it only grows. */
export class AppOrigins {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) this.add(origin);
  }

  /** Lets pages of `origin` (any address of it: only its scheme, host and port count) in. */
  add(origin: string): void {
    this.origins.add(originOf(origin));
  }

  allows(origin: string): boolean {
    return this.origins.has(origin.toLowerCase());
  }

  list(): string[] {
    return [...this.origins];
  }
}
