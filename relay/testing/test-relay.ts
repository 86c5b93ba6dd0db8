// A relay for a test, in the test's own process: free ports, a throw-away home folder, fault modes
// set through its manager, a client of the manager's JSON endpoints, and a phone paired with it.
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { RelayExtensions } from '../src/extensions';
import { startRelay } from '../src/relay';
import type {
  FeedEvent,
  ManagerState,
  OpenPairing,
  RecordedRequest,
  RelayOptions,
  RunningRelay,
  VirtualDesktop,
} from '../src/types';

import { type Fault, type FaultEndpoint, faultExtensions } from './fault-book';
import { request } from './http-tools';
import { type PairedCredentials, pairWithCode } from './pairing';

export interface ManagerClient {
  state(): Promise<ManagerState>;
  openPairing(): Promise<OpenPairing>;
  /** Without pairingId the event goes to every paired pairing. */
  injectEvent(e: {
    eventType: string;
    payload: Record<string, unknown>;
    pairingId?: string;
  }): Promise<void>;
  events(pairingId: string): Promise<unknown[]>;
  desktop(): Promise<VirtualDesktop>;
  setFault(endpoint: FaultEndpoint, fault: Fault | null): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last 100 phone-API requests. */
  requests(): Promise<RecordedRequest[]>;
  /** Revokes a paired phone, as its "Forget" button on the manager page does. */
  forgetPairing(pairingId: string): Promise<void>;
}

export interface TestRelay extends RunningRelay {
  home: string;
  manager: ManagerClient;
  /** Pairs a phone with the relay's open code, as the app does; what the phone keeps. */
  pairPhone(mobileDeviceName?: string): Promise<PairedCredentials>;
}

/** A client of the Relay Manager at `managerUrl` (for a relay started in this process or not). */
export function connectManager(managerUrl: string): ManagerClient {
  const base = managerUrl.replace(/\/$/, '');
  // Node's own http client rather than fetch, so that the helpers work in any test
  // environment (React Native's test preset replaces fetch with a stub).
  async function call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await request(base + route, {
      method,
      ...(method !== 'GET' && {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
    });
    if (res.status < 200 || res.status > 299) {
      throw new Error(
        `Relay manager ${method} ${route}: ${res.status} ${String(res.json.error ?? '')}`,
      );
    }
    return res.json as T;
  }
  return {
    state: () => call<ManagerState>('GET', '/manager/state'),
    openPairing: () => call<OpenPairing>('POST', '/manager/pairings'),
    injectEvent: async (e) => {
      await call('POST', '/manager/events', e);
    },
    events: async (pairingId) =>
      (
        await call<{ events: FeedEvent[] }>(
          'GET',
          `/manager/events?pairingId=${encodeURIComponent(pairingId)}`,
        )
      ).events,
    desktop: () => call<VirtualDesktop>('GET', '/manager/desktop'),
    setFault: async (endpoint, fault) => {
      const route = `/manager/faults/${encodeURIComponent(endpoint)}`;
      await (fault === null ? call('DELETE', route) : call('PUT', route, fault));
    },
    clearFaults: async () => {
      await call('DELETE', '/manager/faults');
    },
    requests: async () =>
      (await call<{ requests: RecordedRequest[] }>('GET', '/manager/requests')).requests,
    forgetPairing: async (pairingId) => {
      await call('DELETE', `/manager/pairings/${encodeURIComponent(pairingId)}`);
    },
  };
}

/**
 * Starts a relay for a test: free ports, quiet, a fast desktop simulation, fault modes set through
 * its manager and, unless `home` is given, a fresh temporary home folder that close() removes.
 * `pages` serves the phone port's requests outside /api/ (the web build, as `npm start` does).
 */
export async function startTestRelay(
  options: Partial<RelayOptions> = {},
  pages: Pick<RelayExtensions, 'phonePages'> = {},
): Promise<TestRelay> {
  const ownHome = options.home === undefined;
  const home = options.home ?? (await mkdtemp(path.join(os.tmpdir(), 'tavrin-relay-test-')));
  let relay: RunningRelay;
  try {
    relay = await startRelay(
      { port: 0, managerPort: 0, quiet: true, stepMs: 10, ...options, home },
      { ...faultExtensions(), ...pages },
    );
  } catch (error) {
    if (ownHome) await rm(home, { recursive: true, force: true });
    throw error;
  }
  const started = relay;
  return {
    apiBaseUrl: started.apiBaseUrl,
    tlsBaseUrl: started.tlsBaseUrl,
    pin: started.pin,
    fingerprint: started.fingerprint,
    certificate: started.certificate,
    managerUrl: started.managerUrl,
    port: started.port,
    managerPort: started.managerPort,
    currentPairing: () => started.currentPairing(),
    openPairing: () => started.openPairing(),
    allowAppOrigin: (origin) => started.allowAppOrigin(origin),
    close: async () => {
      await started.close();
      if (ownHome) await rm(home, { recursive: true, force: true });
    },
    home,
    manager: connectManager(started.managerUrl),
    pairPhone: (mobileDeviceName = 'Test Phone') =>
      pairWithCode(started.apiBaseUrl, started.currentPairing(), mobileDeviceName, {
        ca: started.certificate,
      }),
  };
}

/** A port of 127.0.0.1 on which nothing listens (it was free a moment ago): a relay that is down. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
