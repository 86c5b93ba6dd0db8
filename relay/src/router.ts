// The contract of both of the relay's servers, the phone API and the Relay Manager: a route is a
// path (a text matched exactly, or a pattern whose groups become the call's params) with an
// entry per method; a handler returns its answer; a path that no route has is answered 404, a
// method that its route lacks 405 with `Allow`; a refusal (HttpException) becomes its answer,
// any other error is logged and answered 500.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { type Answer, jsonAnswer, sendJson } from './http';
import { forLog } from './phone-text';
import { HttpException } from './relay-exception';

/** One request as a handler sees it. */
export interface RouteCall {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's connection, taken when it arrived (Node may later unhook it from `req`). */
  socket: Socket;
  path: string;
  query: URLSearchParams;
  /** What the route's pattern captured, in order. */
  params: readonly string[];
}

export type Handler<C extends RouteCall = RouteCall> = (call: C) => Answer | Promise<Answer>;

export interface Route<E> {
  path: string | RegExp;
  methods: Partial<Record<string, E>>;
}

/** The entry for a request, the methods its path allows instead, or nothing for an unknown path. */
export type RouteMatch<E> =
  | { found: true; entry: E; params: readonly string[] }
  | { found: false; allow: readonly string[] }
  | null;

export const NOT_FOUND = 'Not found.';
export const METHOD_NOT_ALLOWED = 'Method not allowed.';

/** The groups that `path` captures from `target`, none for a text; null when it does not match. */
function matchPath(path: string | RegExp, target: string): readonly string[] | null {
  if (typeof path === 'string') return path === target ? [] : null;
  const match = path.exec(target);
  return match ? match.slice(1) : null;
}

export class Router<E> {
  constructor(private readonly routes: readonly Route<E>[]) {}

  /** The first route whose path matches decides; `alsoAllowed` joins the methods of any path. */
  find(path: string, method: string, alsoAllowed: readonly string[] = []): RouteMatch<E> {
    for (const route of this.routes) {
      const params = matchPath(route.path, path);
      if (params === null) continue;
      const entry = Object.hasOwn(route.methods, method) ? route.methods[method] : undefined;
      if (entry !== undefined) return { found: true, entry, params };
      return { found: false, allow: [...Object.keys(route.methods), ...alsoAllowed] };
    }
    return null;
  }
}

/** The answer to a path that no route has (null), or a method that its route lacks. */
export const refusal = (match: { allow: readonly string[] } | null): Answer =>
  match === null
    ? jsonAnswer({ error: NOT_FOUND }, 404)
    : jsonAnswer({ error: METHOD_NOT_ALLOWED }, 405, { Allow: match.allow.join(', ') });

/**
 * Hides from a text about a request what it must not carry into a log: the request's query (the
 * path stands for its target) and any token the text quotes.
 */
export function withoutSecrets(text: string, req: IncomingMessage): string {
  const target = req.url ?? '';
  const path = target.split('?')[0] ?? '';
  return (target === '' ? text : text.split(target).join(path)).replace(
    /(token[^=&\s"]*=)[^&\s"]*/gi,
    '$1***',
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Runs a handler: its answer, a refusal's own answer, or, for any other error, a log line and 500
 * with `failure` as the error's text.
 */
export async function runHandler<C extends RouteCall>(
  handler: Handler<C>,
  call: C,
  failure: string,
  log: (message: string) => void,
): Promise<Answer> {
  try {
    return await handler(call);
  } catch (error) {
    if (error instanceof HttpException) return jsonAnswer({ error: error.message }, error.status);
    log(withoutSecrets(`Request to ${forLog(call.path)} failed: ${describe(error)}`, call.req));
    return jsonAnswer({ error: failure }, 500);
  }
}

export const INTERNAL_ERROR = 'Internal relay error.';

/**
 * A server's request listener around `handle`: what `handle` lets through (its own plumbing
 * failing, not a handler) is logged without the request's data and answered 500.
 */
export function lastResort(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  log: (message: string) => void,
): RequestListener {
  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      const path = (req.url ?? '/').split('?')[0];
      log(
        withoutSecrets(
          `Internal error answering ${req.method} ${forLog(path ?? '')}: ${describe(error)}`,
          req,
        ),
      );
      sendJson(res, 500, { error: INTERNAL_ERROR });
    });
  };
}
