// How a fault set through the manager bends one phone-API request: the parts that act before the
// request is handled (a delay, a dropped or stalled connection, an answer of the fault's own) and
// the parts that act on the handler's answer (dropped, never sent, cut in its body).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { jsonText, sendAnswer, sendJson, type JsonAnswer } from './http';
import type { Fault } from './types';

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The desktop relay is not available.</p></body></html>\n';

export interface FaultTarget {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's connection, taken when it arrived (Node may later unhook it from `req`). */
  socket: Socket;
}

/**
 * Applies the parts of `fault` that come before normal handling. True when the request is done
 * with (answered, dropped, stalled, or the relay closed meanwhile); false when the handler runs.
 */
export async function applyFaultBefore(
  { req, res, socket }: FaultTarget,
  fault: Fault,
  closed: () => boolean,
): Promise<boolean> {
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
  if (fault.html) {
    res.writeHead(fault.status ?? 502, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(BAD_GATEWAY_PAGE)),
    });
    res.end(BAD_GATEWAY_PAGE);
    return true;
  }
  if (fault.body !== undefined || fault.bodyBase64 !== undefined) {
    const bytes =
      fault.bodyBase64 !== undefined
        ? Buffer.from(fault.bodyBase64, 'base64')
        : Buffer.from(fault.body ?? '', 'utf8');
    const headers: Record<string, string> = {};
    if (fault.contentType !== undefined) headers['Content-Type'] = fault.contentType;
    const status = fault.status ?? 200;
    const empty = status === 204 || status === 304;
    if (!empty) headers['Content-Length'] = String(bytes.length);
    res.writeHead(status, headers);
    res.end(empty ? undefined : bytes);
    return true;
  }
  if (fault.status !== undefined) {
    sendJson(res, fault.status, fault.error !== undefined ? { error: fault.error } : {});
    return true;
  }
  return false;
}

/** Sends the handler's answer as `fault` shapes it: dropped, never sent, cut in its body, or whole. */
export function sendWithFault(
  { res, socket }: FaultTarget,
  fault: Fault,
  answer: JsonAnswer,
): void {
  if (fault.dropAfterBytes !== undefined) {
    socket.destroy();
    return;
  }
  if (fault.stallBeforeHeaders) return;
  if (fault.stallInBody) {
    const full = answer.text ?? Buffer.from(jsonText(answer.body));
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(full.length),
    });
    res.write(full.subarray(0, Math.max(1, Math.min(8, Math.floor(full.length / 2)))));
    return;
  }
  sendAnswer(res, answer);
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
