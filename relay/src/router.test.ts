// The contract both servers route by: what a handler's refusal and its failure become.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { HttpException } from './relay-exception';
import { type Handler, type RouteCall, Router, runHandler, withoutSecrets } from './router';

const callTo = (url: string): RouteCall => ({
  req: { url, method: 'GET' } as IncomingMessage,
  res: {} as ServerResponse,
  socket: {} as Socket,
  path: url.split('?')[0]!,
  query: new URLSearchParams(url.split('?')[1] ?? ''),
  params: [],
});

test.each<[name: string, handler: Handler, status: number, error: string, logged: string[]]>([
  [
    'a refusal is its own answer, unlogged',
    () => Promise.reject(new HttpException(409, 'Taken.')),
    409,
    'Taken.',
    [],
  ],
  [
    'any other error is logged, without the query, and answered 500',
    () => {
      throw new TypeError('cannot read /api/files?deviceToken=secret-1');
    },
    500,
    'Could not.',
    ['Request to /api/files failed: TypeError: cannot read /api/files'],
  ],
])('%s', async (_name, handler, status, error, logged) => {
  const log: string[] = [];
  const answer = await runHandler(
    handler,
    callTo('/api/files?deviceToken=secret-1'),
    'Could not.',
    (m) => log.push(m),
  );
  expect(answer).toEqual({ kind: 'json', status, body: { error }, headers: undefined });
  expect(log).toEqual(logged);
});

test('a token that an error quotes in its own words is hidden too', () => {
  const req = { url: '/api/events?pairingId=p' } as IncomingMessage;
  expect(withoutSecrets('bad deviceToken=abc&x=1 and pairingToken=def', req)).toBe(
    'bad deviceToken=***&x=1 and pairingToken=***',
  );
});

test.each<[path: string, method: string, expected: ReturnType<Router<string>['find']>]>([
  ['/a', 'GET', { found: true, entry: 'get a', params: [] }],
  ['/a', 'PUT', { found: false, allow: ['GET', 'POST', 'OPTIONS'] }],
  ['/items/7', 'DELETE', { found: true, entry: 'delete item', params: ['7'] }],
  ['/items/7/more', 'DELETE', null],
  ['/b', 'GET', null],
])('%s %s: the first route whose path matches decides', (path, method, expected) => {
  const router = new Router<string>([
    { path: '/a', methods: { GET: 'get a', POST: 'post a' } },
    { path: /^\/items\/([^/]+)$/, methods: { DELETE: 'delete item' } },
  ]);
  expect(router.find(path, method, ['OPTIONS'])).toEqual(expected);
});
