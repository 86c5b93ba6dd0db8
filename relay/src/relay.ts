import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { loadRelayIdentity, type RelayIdentity } from './certificate';

import { AppOrigins } from './app-origins';
import { ConnectionGuard } from './connection-guard';
import { ConnectionTrust } from './connection-trust';
import { DesktopSimulator, VirtualDesktopModel } from './desktop';
import type { RelayExtensions } from './extensions';
import { EventFeed, FEED_BYTE_LIMIT, FEED_LIMIT } from './feed';
import { DEFAULT_LIMITS, type RelayLimits } from './limits';
import { RelayManager } from './manager';
import { shortPin, validity } from './pairing-note';
import { cleanDeviceName, DEFAULT_PAIRING_TTL_MS, PairingStore } from './pairings';
import { PhoneApi } from './phone-api';
import { listenForPhones, transportOf } from './phone-listener';
import { PortInUseException } from './relay-exception';
import { RequestLog } from './request-log';
import { oneLogLine } from './phone-text';
import { lastResort } from './router';
import { removeLeftoverUploads, TemporaryUploadNames } from './temporary-uploads';
import type { OpenPairing, RelayOptions, RunningRelay } from './types';
import { uploadsFolder } from './upload-names';
import { DEFAULT_UPLOAD_QUOTA, UploadQuota } from './upload-quota';
import { UploadsInFlight } from './uploads-in-flight';

export type { PhoneEndpoint, RelayExtensions, RequestBend, PhoneRequestHook } from './extensions';
export type * from './types';

export { codeNote, pinLine, shortPin } from './pairing-note';
export { certificatePin, spkiPin } from './certificate';
export { phoneApiFlags, readPort, UsageException } from './command-line';

export const DEFAULT_PORT = 39393;
export const DEFAULT_MANAGER_PORT = 39394;
export const DEFAULT_STEP_MS = 700;
const FALLBACK_DESKTOP_NAME = 'Tavrin AI Desktop';

/** The relay's own folder under its home: its pairings, its TLS key and certificate. */
export function relayFolder(home: string): string {
  return path.join(home, '.tavrin-relay');
}

/** Where the relay keeps its pairings under the home folder. */
export function stateFilePath(home: string): string {
  return path.join(relayFolder(home), 'pairings.json');
}

function hostName(): string {
  try {
    return os.hostname();
  } catch {
    return '';
  }
}

/** The machine's address on the local network: a private IPv4 address if there is one. */
export function lanAddress(): string | null {
  const candidates: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) candidates.push(entry.address);
    }
  }
  const isPrivate = (a: string) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(a);
  return candidates.find(isPrivate) ?? candidates[0] ?? null;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new PortInUseException(`Port ${port} on ${host} is already in use.`, { cause: error })
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** TLS 1.2 and 1.3 only, over the relay's key. */
function secureContextOf(identity: RelayIdentity): tls.SecureContext {
  return tls.createSecureContext({
    key: identity.key,
    cert: identity.cert,
    minVersion: 'TLSv1.2',
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** `defaults`, with the values that `options` gives for their keys. */
function withDefaults<T extends object>(defaults: T, options: RelayOptions): T {
  const values = { ...defaults } as Record<string, unknown>;
  const given = options as unknown as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    if (typeof given[key] === 'number') values[key] = given[key];
  }
  return values as T;
}

/**
 * Starts the development relay: the phone-facing API on `port` and the Relay Manager on
 * `managerPort` (always 127.0.0.1), and opens a first pairing. `extensions` are a test relay's.
 */
export async function startRelay(
  options: RelayOptions,
  extensions: RelayExtensions = {},
): Promise<RunningRelay> {
  const quiet = options.quiet ?? false;
  // Whatever a line quotes (a phone's texts are cut where they are logged) stays on its line.
  const log = quiet ? () => undefined : (message: string) => console.log(oneLogLine(message));
  const desktopName = cleanDeviceName(options.desktopName ?? hostName(), FALLBACK_DESKTOP_NAME);
  const home = path.resolve(options.home);

  const limits: RelayLimits = withDefaults(DEFAULT_LIMITS, options);

  // Requests wait for the relay to be ready; the phone port must be bound first to know its URL.
  let ready!: (handler: http.RequestListener) => void;
  const handlerReady = new Promise<http.RequestListener>((resolve) => (ready = resolve));
  let managerReady!: (handler: http.RequestListener) => void;
  const managerHandlerReady = new Promise<http.RequestListener>(
    (resolve) => (managerReady = resolve),
  );
  // Uploads may take long, so Node's limit on a whole request stays off; bodies have limits of
  // their own (see limits.ts). Heads are checked often enough for their limit to bite in time.
  const serverOptions: http.ServerOptions = {
    requestTimeout: 0,
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4)),
    keepAliveTimeout: 5_000,
  };
  // The phone port keeps room for paired phones; it knows them once the pairings are loaded.
  let trust: ConnectionTrust | null = null;
  const phoneGuard = new ConnectionGuard(limits, {
    vouch: (req) => trust?.vouchesFor(req) ?? false,
    transportOf,
  });
  const managerGuard = new ConnectionGuard(limits);
  const { phonePages } = extensions;
  const phoneServer = http.createServer(serverOptions, (req, res) =>
    phoneGuard.serve(req, res, () => {
      if (phonePages && !(req.url ?? '').startsWith('/api/')) phonePages(req, res);
      else void handlerReady.then((handler) => handler(req, res));
    }),
  );
  const managerServer = http.createServer(serverOptions, (req, res) =>
    managerGuard.serve(
      req,
      res,
      () => void managerHandlerReady.then((handler) => handler(req, res)),
    ),
  );
  // TLS connections wait for the key, which is read once the pairings are (see below).
  let identityLoaded!: (identity: RelayIdentity) => void;
  let identityFailed!: (error: unknown) => void;
  const identity = new Promise<RelayIdentity>((resolve, reject) => {
    identityLoaded = resolve;
    identityFailed = reject;
  });
  // Once per address: a phone that keeps polling in plain HTTP would fill the log.
  const refusedPlain = new Set<string>();
  const phoneListener = listenForPhones(phoneServer, {
    secureContext: identity.then(secureContextOf),
    plainFromLan: options.plainLan ?? false,
    firstByteTimeoutMs: limits.untrustedIdleTimeoutMs,
    onPlainRefused: (address) => {
      if (refusedPlain.has(address)) return;
      refusedPlain.add(address);
      log(`Refused plain HTTP from ${address}: phones on the local network must use TLS.`);
    },
  });
  // A failed start leaves no connection waiting on an identity that will never come.
  identity.catch(() => undefined);
  phoneGuard.attach(phoneServer);
  managerGuard.attach(managerServer);

  try {
    const port = await listen(
      phoneServer,
      options.port ?? DEFAULT_PORT,
      options.host ?? (options.lan ? '0.0.0.0' : '127.0.0.1'),
    );
    let publicHost = options.publicHost ?? '127.0.0.1';
    if (options.lan && options.publicHost === undefined) {
      const address = lanAddress();
      if (address) publicHost = address;
      else log('No LAN address found; the pairing code uses 127.0.0.1.');
    }
    // Codes name an https:// address and carry the key's pin whenever phones come over the
    // local network; plain HTTP stays for loopback (and for the LAN only when asked for).
    const secure = options.tls ?? (options.lan === true && options.plainLan !== true);
    const urlHost = publicHost.includes(':') ? `[${publicHost}]` : publicHost;
    const tlsBaseUrl = `https://${urlHost}:${port}`;
    const plainBaseUrl = `http://${secure ? '127.0.0.1' : urlHost}:${port}`;
    const apiBaseUrl = secure ? tlsBaseUrl : plainBaseUrl;
    if (options.lan && options.plainLan) {
      log(
        'Warning: plain HTTP is served on the local network (--plain-lan). Anyone on this ' +
          "network can read a phone's token and everything it sends; pairing codes carry no pin.",
      );
    }

    let started = false;
    const store = await PairingStore.load({
      stateFile: stateFilePath(home),
      apiBaseUrl,
      desktopName,
      ttlMs: options.pairingTtlMs ?? DEFAULT_PAIRING_TTL_MS,
      warn: log,
      onOpened: (pairing: OpenPairing) => {
        if (started) {
          log(`New pairing opened. Manual code: ${pairing.manualCode} (${validity(pairing)})`);
        }
      },
    });
    const {
      pin,
      fingerprint,
      cert: certificate,
    } = await loadRelayIdentity({
      folder: relayFolder(home),
      names: ['127.0.0.1', '::1', 'localhost', publicHost],
      phonesPaired: store.list().length > 0,
      log,
    }).then((loaded) => {
      identityLoaded(loaded);
      return loaded;
    });
    if (secure) store.pinCodes(pin);
    const feed = new EventFeed({
      maxEvents: FEED_LIMIT,
      maxBytes: options.feedByteLimit ?? FEED_BYTE_LIMIT,
    });
    const desktop = new VirtualDesktopModel();
    const simulator = new DesktopSimulator(feed, desktop, options.stepMs ?? DEFAULT_STEP_MS);
    const connectionTrust = new ConnectionTrust(store, phoneGuard);
    trust = connectionTrust;
    const requests = new RequestLog();
    const uploadNames = await TemporaryUploadNames.load(path.dirname(stateFilePath(home)));
    const uploads = new UploadsInFlight(uploadNames);
    const origins = new AppOrigins(options.appOrigins ?? []);
    // The app's pages that the relay serves on the phone port itself use the API from its origins.
    if (extensions.phonePages) {
      for (const base of [tlsBaseUrl, plainBaseUrl, `https://127.0.0.1:${port}`]) origins.add(base);
    }
    const quota = new UploadQuota(withDefaults(DEFAULT_UPLOAD_QUOTA, options));
    const api = new PhoneApi({
      home,
      // The pairing's answer names the address the phone came by: the encrypted one over TLS.
      apiBaseUrlFor: (socket) => ((socket as tls.TLSSocket).encrypted ? tlsBaseUrl : plainBaseUrl),
      store,
      feed,
      desktop,
      simulator,
      limits,
      trust: connectionTrust,
      requests,
      uploads,
      quota,
      origins,
      hook: extensions.phoneRequests,
      log,
    });
    phoneServer.on('clientError', (error: NodeJS.ErrnoException, socket) =>
      api.onClientError(error, socket as Socket),
    );
    const openPairing = async () => store.open();
    const manager = new RelayManager({
      apiBaseUrl,
      identity: { pin, shortPin: shortPin(pin), fingerprint },
      desktopName,
      uploadsDirectory: uploadsFolder(home),
      store,
      feed,
      desktop,
      simulator,
      trust: connectionTrust,
      requests,
      quota,
      openPairing,
      currentPairing: () => store.current(),
      jsonBodyTimeoutMs: limits.jsonBodyTimeoutMs,
      moreRoutes: extensions.managerRoutes,
      log,
    });
    const managerPort = await listen(
      managerServer,
      options.managerPort ?? DEFAULT_MANAGER_PORT,
      '127.0.0.1',
    );
    manager.listening(managerPort);
    // Before any upload starts: what a killed relay was receiving is of no use to anyone.
    const leftovers = await removeLeftoverUploads(home, uploadNames);
    if (leftovers > 0) log(`Removed ${leftovers} unfinished upload(s) left by an earlier run.`);
    store.open();
    started = true;
    ready(lastResort((req, res) => api.handle(req, res), log));
    managerReady(lastResort((req, res) => manager.handle(req, res), log));

    let closing: Promise<void> | null = null;
    return {
      apiBaseUrl,
      tlsBaseUrl,
      pin,
      fingerprint,
      certificate,
      managerUrl: manager.url,
      port,
      managerPort,
      currentPairing: () => store.current(),
      openPairing,
      allowAppOrigin: (origin) => origins.add(origin),
      close: () => {
        closing ??= (async () => {
          simulator.close();
          api.close();
          phoneListener.closeUndecided();
          await Promise.all([closeServer(phoneServer), closeServer(managerServer)]);
          // Closing the connections broke off the uploads: their temporary files go before the
          // relay says it has stopped (a process then exits with nothing left behind).
          await uploads.removeUnfinished();
          await store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    identityFailed(error);
    phoneListener.closeUndecided();
    await Promise.all([closeServer(phoneServer), closeServer(managerServer)]);
    throw error;
  }
}
