// Shared records of the development relay: what the relay, its manager and the test helpers exchange.

export interface RelayOptions {
  /** Folder that holds the relay's state (`.tavrin-relay/`) and the uploads (`Documents/Tavrin/Phone Uploads/`). */
  home: string;
  /** Phone-facing port; default 39393, 0 picks a free one. */
  port?: number;
  /** Relay manager port, always bound to 127.0.0.1; default 39394, 0 picks a free one. */
  managerPort?: number;
  /**
   * Bind the phone-facing port on every interface and put the LAN address in the pairing code.
   * Phones on the local network must then speak TLS, and the codes carry the key's pin.
   */
  lan?: boolean;
  /** With `lan`: serve plain HTTP to the local network too, and give codes without a pin. */
  plainLan?: boolean;
  /**
   * Codes with an https:// address and the key's pin: by default with `lan` (and not `plainLan`).
   * TLS is spoken on the phone port in every case; this only says what the codes ask for.
   */
  tls?: boolean;
  /** The host the codes name; default the LAN address with `lan`, else 127.0.0.1. */
  publicHost?: string;
  /** The address the phone port binds; default every interface with `lan`, else 127.0.0.1. */
  host?: string;
  /** Desktop name recorded with each pairing; default os.hostname(), else "Tavrin AI Desktop". */
  desktopName?: string;
  /** Lifetime of an unused pairing token; default 10 minutes. */
  pairingTtlMs?: number;
  /** Pace of the desktop simulation (time between two status events); default 700 ms. */
  stepMs?: number;
  /** Print nothing. */
  quiet?: boolean;
  /** An upload whose body stops arriving for this long is abandoned; default 120 s. */
  uploadIdleTimeoutMs?: number;
  /** An upload bringing fewer bytes a second than this, over one rate window, is abandoned; default 1024. */
  uploadMinBytesPerSecond?: number;
  /** The window over which an upload's rate is measured; default 30 s. */
  uploadRateWindowMs?: number;
  /** Open connections of the phone port in all; past the cap a connection is answered 503; default 256. */
  maxConnections?: number;
  /** Open connections of the phone port from one address; past the cap 503; default 64. */
  maxConnectionsPerAddress?: number;
  /** A connection that has shown no valid credentials is closed after this long without a request; default 5 s. */
  untrustedIdleTimeoutMs?: number;
  /** A request head must arrive whole within this time; default 30 s. */
  headersTimeoutMs?: number;
  /** The body of a request other than an upload must arrive whole within this time; default 15 s. */
  jsonBodyTimeoutMs?: number;
  /** Bytes of serialised events kept per pairing, oldest dropped first; default 2 MiB. */
  feedByteLimit?: number;
  /** Requests in flight from one address on connections that have shown no valid credentials; default 8. */
  maxUntrustedRequestsPerAddress?: number;
  /** Bytes of uploads one pairing may store in a (local) day; default 100 GiB. */
  uploadBytesPerDay?: number;
  /** Files one pairing may store in a day; default 50,000. */
  uploadFilesPerDay?: number;
  /** Folders that one pairing's uploads may make in a day; default 5,000. */
  uploadFoldersPerDay?: number;
  /**
   * The origins of the web pages that may use the phone API from a browser (the app's web build,
   * "http://127.0.0.1:39395"); any other page's requests are refused. The phone app sends none.
   */
  appOrigins?: string[];
}

export interface OpenPairing {
  pairingId: string;
  pairingToken: string;
  apiBaseUrl: string;
  /** The pin of the relay's key that the code carries; null for a plain-HTTP code. */
  pin: string | null;
  /** "URL|id|token", and "|pin" behind it when the code carries one. */
  manualCode: string;
  /** The QR code's JSON text. */
  qrText: string;
  expiresAt: string;
}

export interface RunningRelay {
  /** The base URL of the pairing codes. */
  apiBaseUrl: string;
  /** The phone port over TLS, at the codes' host. */
  tlsBaseUrl: string;
  /** The pin of the relay's key: base64url of the SHA-256 of its SubjectPublicKeyInfo. */
  pin: string;
  /** The certificate's SHA-256 fingerprint, as browsers show it. */
  fingerprint: string;
  /** The certificate, PEM: what a test trusts to reach the relay over TLS. */
  certificate: string;
  managerUrl: string;
  port: number;
  managerPort: number;
  /** The open pairing; a fresh one is opened when the last one was used or has expired. */
  currentPairing(): OpenPairing;
  /** Opens a new pairing; the previous unused pairing token stops working. */
  openPairing(): Promise<OpenPairing>;
  /** Lets web pages of one more origin use the phone API (see `appOrigins`). */
  allowAppOrigin(origin: string): void;
  close(): Promise<void>;
}

export type EventSource = 'phone' | 'desktop' | 'manager';

export interface FeedEvent {
  id: string;
  pairingId: string;
  eventType: string;
  payload: Record<string, unknown>;
  createdAt: string;
  source: EventSource;
  pairing: { mobileDeviceName: string };
}

/** A feed event as the Relay Manager page lists it. */
export interface FeedEventSummary {
  id: string;
  pairingId: string;
  eventType: string;
  createdAt: string;
  source: EventSource;
  mobileDeviceName: string;
  /** The payload as a few short lines ("key: value"), nested values flattened into paths. */
  preview: string;
  /** True when the preview leaves part of the payload out: the whole event is at /manager/events/ID. */
  cut: boolean;
  /** The event's size as JSON, in bytes. */
  bytes: number;
}

export interface PairedPhone {
  id: string;
  mobileDeviceName: string;
  desktopDeviceName: string;
  pairedAt: string;
}

/** A paired phone as the Relay Manager shows it. */
export interface ManagedPhone extends PairedPhone {
  /** When a request of this phone last showed its credentials; null when none has since the relay started. */
  lastSeenAt: string | null;
}

export interface ManagerState {
  apiBaseUrl: string;
  /** The relay's key and certificate, as a person compares them. */
  identity: {
    pin: string;
    /** The pin's first characters in groups, shown beside the QR. */
    shortPin: string;
    /** The certificate's SHA-256 fingerprint, as a browser shows it. */
    fingerprint: string;
  };
  managerUrl: string;
  desktopName: string;
  uploadsDirectory: string;
  pendingPairing: OpenPairing;
  pairings: ManagedPhone[];
}

export interface VirtualDesktop {
  screen: { width: number; height: number };
  pointer: { x: number; y: number };
  clicks: { button: 'left' | 'right'; double: boolean }[];
  scroll: { x: number; y: number };
  text: string;
  lastKeys: string | null;
  inputCount: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters; the value of every key that names a token ("deviceToken", "DeviceToken", "pairingToken", ...) is replaced by "***". */
  query: Record<string, string>;
  contentType: string | null;
  contentLength: number | null;
  receivedAt: string;
  /** Whether it came over TLS. */
  tls: boolean;
  /** The status answered, or null while none was sent (in flight, stalled, dropped, broken). */
  status: number | null;
  /** True once the relay has finished with the request, whatever the outcome. */
  completed: boolean;
}
