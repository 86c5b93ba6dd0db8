// What a caller adds to the relay without the relay knowing what is done: for a relay made for
// tests (fault modes, say), a hook around the phone API's requests and routes of the Relay Manager
// of its own; for `npm start`, the pages served beside the phone API.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Answer } from './http';
import type { Handler, Route, RouteCall } from './router';

/** The phone API's routes, by name. */
export type PhoneEndpoint =
  'pairing' | 'pairing-forget' | 'events-list' | 'events-send' | 'files' | 'remote-input';

export const PHONE_ENDPOINTS: readonly PhoneEndpoint[] = [
  'pairing',
  'pairing-forget',
  'events-list',
  'events-send',
  'files',
  'remote-input',
];

/** Bends one phone-API request: acts before its handler runs, and sends its answer. */
export interface RequestBend {
  /** The request's body may arrive as slowly as it likes: its reading is held back on purpose. */
  readonly holdsBody: boolean;
  /** True when the request is done with (answered, dropped, stalled) and its handler must not run. */
  before(call: RouteCall, closed: () => boolean): Promise<boolean>;
  /** Sends the handler's answer its own way (whole, cut, late or never). */
  send(call: RouteCall, answer: Answer): void;
}

export interface PhoneRequestHook {
  /** The bend for the next request to `endpoint`; null handles it as usual. */
  take(endpoint: PhoneEndpoint): RequestBend | null;
}

export interface RelayExtensions {
  phoneRequests?: PhoneRequestHook;
  /**
   * Serves the phone port's requests outside /api/: the app's web build, so that a phone's
   * browser gets the page and the relay from one origin, over the relay's own TLS.
   */
  phonePages?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Routes of the Relay Manager, after its own (under its caller checks). */
  managerRoutes?: readonly Route<Handler>[];
}
