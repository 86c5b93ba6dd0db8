// How a fault bends one phone-API request: the parts that act before the request is handled (a
// delay, a dropped or stalled connection, an answer of the fault's own) and the parts that act on
// the handler's answer (dropped, never sent, cut in its body).
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { RequestBend } from '../src/extensions';
import { type Answer, answerJson, jsonAnswer, sendAnswer } from '../src/http';
import type { RouteCall } from '../src/router';

/** What a fault set for an endpoint does to its next requests. */
export interface Fault {
  /** Wait, then handle normally (or apply the other settings of this fault). */
  delayMs?: number;
  /**
   * Wait a further whole number of milliseconds from 0 to this, drawn afresh for each request
   * from a generator seeded with `seed` (default 1), so that a run can be repeated.
   */
  randomDelayMs?: number;
  seed?: number;
  /** Answer with this status and {"error": error} when error is given, else "{}". */
  status?: number;
  error?: string;
  /** Answer status (default 502) with an HTML page, Content-Type text/html. */
  html?: boolean;
  /** Raw answer (status default 200); no Content-Type unless contentType is given. */
  body?: string;
  bodyBase64?: string;
  contentType?: string;
  /** Handle the request (an upload is stored whole), then never send headers. */
  stallBeforeHeaders?: boolean;
  /** Handle the request, send status 200, headers and the first bytes of the JSON body, then stall. */
  stallInBody?: boolean;
  /** Stop reading the request body, so that the sender's writes block. */
  stallRequestBody?: boolean;
  /** Destroy the socket without any answer. */
  drop?: boolean;
  /**
   * Destroy the socket once at least this many bytes of the request body have arrived, while the
   * request is being handled (an upload then leaves no file). A request whose whole body is
   * shorter is handled, and its answer is dropped instead of sent.
   */
  dropAfterBytes?: number;
  /** Apply to the next N requests only; default until cleared. */
  times?: number;
}

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The desktop relay is not available.</p></body></html>\n';

export class FaultBend implements RequestBend {
  constructor(private readonly fault: Fault) {}

  get holdsBody(): boolean {
    return this.fault.stallRequestBody === true;
  }

  async before({ req, res, socket }: RouteCall, closed: () => boolean): Promise<boolean> {
    const fault = this.fault;
    if (fault.delayMs) await sleep(fault.delayMs, undefined, { ref: false });
    if (closed() || socket.destroyed) return true;
    if (fault.drop) {
      socket.destroy();
      return true;
    }
    if (fault.dropAfterBytes !== undefined) dropAfterBytes(req, socket, fault.dropAfterBytes);
    if (fault.stallRequestBody) {
      req.pause();
      return true;
    }
    const own = ownAnswer(fault);
    if (own === null) return false;
    sendAnswer(res, own);
    return true;
  }

  send({ res, socket }: RouteCall, answer: Answer): void {
    const fault = this.fault;
    if (fault.dropAfterBytes !== undefined) {
      socket.destroy();
      return;
    }
    if (fault.stallBeforeHeaders) return;
    if (fault.stallInBody) {
      const full = answerJson(answer);
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(full.length),
      });
      res.write(full.subarray(0, Math.max(1, Math.min(8, Math.floor(full.length / 2)))));
      return;
    }
    sendAnswer(res, answer);
  }
}

/** The answer a fault gives in place of the handler's, if it gives one. */
function ownAnswer(fault: Fault): Answer | null {
  if (fault.html) {
    return {
      kind: 'bytes',
      status: fault.status ?? 502,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(BAD_GATEWAY_PAGE)),
      },
      bytes: BAD_GATEWAY_PAGE,
    };
  }
  if (fault.body !== undefined || fault.bodyBase64 !== undefined) {
    const bytes =
      fault.bodyBase64 !== undefined
        ? Buffer.from(fault.bodyBase64, 'base64')
        : Buffer.from(fault.body ?? '', 'utf8');
    const status = fault.status ?? 200;
    const empty = status === 204 || status === 304;
    const headers: Record<string, string> = {};
    if (fault.contentType !== undefined) headers['Content-Type'] = fault.contentType;
    if (!empty) headers['Content-Length'] = String(bytes.length);
    return { kind: 'bytes', status, headers, bytes: empty ? undefined : bytes };
  }
  if (fault.status !== undefined) {
    return jsonAnswer(fault.error !== undefined ? { error: fault.error } : {}, fault.status);
  }
  return null;
}

/**
 * Destroys the connection once `limit` bytes of the body have reached whoever reads it. Counting
 * starts when the handler starts reading ('resume'), so no byte is taken from it.
 */
function dropAfterBytes(req: IncomingMessage, socket: Socket, limit: number): void {
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen >= limit) {
      req.off('data', count);
      socket.destroy();
    }
  };
  req.once('resume', () => req.on('data', count));
}
