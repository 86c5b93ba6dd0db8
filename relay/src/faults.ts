import { HttpError, isPlainObject } from './http';
import { FAULT_ENDPOINTS, type Fault, type FaultEndpoint } from './types';

interface Entry {
  fault: Fault;
  remaining: number | null;
}

export function isFaultEndpoint(value: string): value is FaultEndpoint {
  return (FAULT_ENDPOINTS as readonly string[]).includes(value);
}

const FLAGS = ['html', 'stallBeforeHeaders', 'stallInBody', 'stallRequestBody', 'drop'] as const;

/** Checks a fault as received by the manager; throws a 400 naming the first bad setting. */
export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new HttpError(400, 'A fault must be an object.');
  const fault: Fault = {};
  const bad = (key: string) => new HttpError(400, `Fault setting "${key}" is invalid.`);
  for (const key of Object.keys(value)) {
    const v = value[key];
    switch (key) {
      case 'delayMs':
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw bad(key);
        fault.delayMs = v;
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
    else this.entries.set(endpoint, { fault, remaining: fault.times ?? null });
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
    return entry.fault;
  }

  list(): Partial<Record<FaultEndpoint, Fault & { remaining: number | null }>> {
    const out: Partial<Record<FaultEndpoint, Fault & { remaining: number | null }>> = {};
    for (const [endpoint, entry] of this.entries) {
      out[endpoint] = { ...entry.fault, remaining: entry.remaining };
    }
    return out;
  }
}
