// The phone API's last requests, as the Relay Manager lists them: what came in and how it was
// answered, never a token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

import { declaredLength, firstHeader } from './http';
import type { RecordedRequest } from './types';

export const REQUESTS_KEPT = 100;

/**
 * Query keys whose values the log hides: any that names a token, in any case, since a client
 * that spells "deviceToken" differently still sends the secret itself.
 */
const NAMES_A_TOKEN = /token/i;

export class RequestLog {
  private readonly recorded: RecordedRequest[] = [];

  /** Records a request as it arrives; `finish` completes the record once it is answered. */
  record(req: IncomingMessage, path: string, query: URLSearchParams): RecordedRequest {
    const shown: Record<string, string> = {};
    for (const [key, value] of query) {
      if (!(key in shown)) shown[key] = NAMES_A_TOKEN.test(key) ? '***' : value;
    }
    const record: RecordedRequest = {
      method: req.method ?? '',
      path,
      query: shown,
      contentType: firstHeader(req.headers['content-type']),
      contentLength: declaredLength(req),
      receivedAt: new Date().toISOString(),
      tls: (req.socket as TLSSocket).encrypted === true,
      status: null,
      completed: false,
    };
    this.recorded.push(record);
    if (this.recorded.length > REQUESTS_KEPT) this.recorded.shift();
    return record;
  }

  /** The relay is done with the request: the status it sent, or null when none went out. */
  finish(record: RecordedRequest, res: ServerResponse): void {
    record.status = res.headersSent ? res.statusCode : null;
    record.completed = true;
  }

  /** Copies of the records, oldest first. */
  list(): RecordedRequest[] {
    return this.recorded.map((r) => ({ ...r, query: { ...r.query } }));
  }
}
