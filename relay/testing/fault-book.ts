// Fault modes for a relay made for tests: per phone-API endpoint, a fault that the Relay Manager
// sets (PUT /manager/faults/ENDPOINT) bends that endpoint's next requests, so that the phone's
// handling of a slow, broken or strange relay can be tested against a real one.
import type { Handler, Route } from '../src/router';
import { isPlainObject, jsonAnswer, readJsonObject } from '../src/http';
import { HttpException } from '../src/relay-exception';
import {
  PHONE_ENDPOINTS,
  type PhoneEndpoint,
  type RelayExtensions,
  type RequestBend,
} from '../src/extensions';

import { type Fault, FaultBend } from './fault-injection';

export type { Fault } from './fault-injection';

/** The endpoints a fault can be set for: the phone API's routes by name. */
export type FaultEndpoint = PhoneEndpoint;

interface Entry {
  fault: Fault;
  remaining: number | null;
  /** The next number of the fault's seeded generator, from 0 up to 1; null without one. */
  random: (() => number) | null;
}

/** A small seeded generator (a linear congruential one): the same seed, the same delays. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function isFaultEndpoint(value: string): value is FaultEndpoint {
  return (PHONE_ENDPOINTS as readonly string[]).includes(value);
}

const FLAGS = ['html', 'stallBeforeHeaders', 'stallInBody', 'stallRequestBody', 'drop'] as const;

/** Checks a fault as received by the manager; throws a 400 naming the first bad setting. */
export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new HttpException(400, 'A fault must be an object.');
  const fault: Fault = {};
  const bad = (key: string) => new HttpException(400, `Fault setting "${key}" is invalid.`);
  for (const key of Object.keys(value)) {
    const v = value[key];
    switch (key) {
      case 'delayMs':
      case 'randomDelayMs':
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw bad(key);
        fault[key] = v;
        break;
      case 'seed':
        if (!Number.isSafeInteger(v)) throw bad(key);
        fault.seed = v as number;
        break;
      case 'status':
        if (!Number.isInteger(v) || (v as number) < 200 || (v as number) > 599) throw bad(key);
        fault.status = v as number;
        break;
      case 'times':
        if (!Number.isInteger(v) || (v as number) < 1) throw bad(key);
        fault.times = v as number;
        break;
      case 'dropAfterBytes':
        if (!Number.isSafeInteger(v) || (v as number) < 0) throw bad(key);
        fault.dropAfterBytes = v as number;
        break;
      case 'error':
      case 'body':
      case 'contentType':
        if (typeof v !== 'string') throw bad(key);
        fault[key] = v;
        break;
      case 'bodyBase64':
        if (typeof v !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(v)) throw bad(key);
        fault.bodyBase64 = v;
        break;
      default:
        if (!(FLAGS as readonly string[]).includes(key) || typeof v !== 'boolean') throw bad(key);
        fault[key as (typeof FLAGS)[number]] = v;
    }
  }
  return fault;
}

/** Fault modes per endpoint, set by the manager to exercise the phone's failure handling. */
export class FaultBook {
  private readonly entries = new Map<FaultEndpoint, Entry>();

  set(endpoint: FaultEndpoint, fault: Fault | null): void {
    if (fault === null) this.entries.delete(endpoint);
    else {
      const random = fault.randomDelayMs === undefined ? null : seededRandom(fault.seed ?? 1);
      this.entries.set(endpoint, { fault, remaining: fault.times ?? null, random });
    }
  }

  clear(): void {
    this.entries.clear();
  }

  /** The fault for this request, counting it against the fault's "times". */
  take(endpoint: FaultEndpoint): Fault | null {
    const entry = this.entries.get(endpoint);
    if (!entry) return null;
    if (entry.remaining !== null) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.entries.delete(endpoint);
    }
    const { fault, random } = entry;
    if (random === null) return fault;
    const drawn = Math.floor(random() * (Math.floor(fault.randomDelayMs ?? 0) + 1));
    return { ...fault, delayMs: (fault.delayMs ?? 0) + drawn };
  }

  list(): Partial<Record<FaultEndpoint, Fault & { remaining: number | null }>> {
    const out: Partial<Record<FaultEndpoint, Fault & { remaining: number | null }>> = {};
    for (const [endpoint, entry] of this.entries) {
      out[endpoint] = { ...entry.fault, remaining: entry.remaining };
    }
    return out;
  }
}

/**
 * The faults of one relay: the hook that bends its phone API's requests, and the manager's routes
 * that set them (GET and DELETE /manager/faults, PUT and DELETE /manager/faults/ENDPOINT).
 */
export function faultExtensions(book = new FaultBook()): RelayExtensions {
  /** PUT sets the fault of one endpoint, DELETE clears it. */
  const setFault: Handler = async ({ req, params }) => {
    const endpoint = params[0]!;
    if (!isFaultEndpoint(endpoint)) throw new HttpException(404, 'No such fault endpoint.');
    const clearing = req.method === 'DELETE';
    const body = await readJsonObject(req, { allowEmpty: clearing });
    book.set(endpoint, clearing ? null : parseFault(body));
    return jsonAnswer({ ok: true });
  };
  const routes: Route<Handler>[] = [
    {
      path: '/manager/faults',
      methods: {
        GET: () => jsonAnswer({ faults: book.list() }),
        DELETE: async ({ req }) => {
          await readJsonObject(req, { allowEmpty: true });
          book.clear();
          return jsonAnswer({ ok: true });
        },
      },
    },
    { path: /^\/manager\/faults\/([a-z-]+)$/, methods: { PUT: setFault, DELETE: setFault } },
  ];
  return {
    phoneRequests: {
      take: (endpoint): RequestBend | null => {
        const fault = book.take(endpoint);
        return fault ? new FaultBend(fault) : null;
      },
    },
    managerRoutes: routes,
  };
}
