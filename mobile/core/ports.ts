/**
 * The ports that the core talks through: the relay's transport, the encrypted store and the
 * native host. The core owns them; each has an adapter for Android (Expo / React Native), for the
 * browser (`platform/`), and for Node where tests and tools run (`testing/`).
 */

/** One HTTP answer. `body` is raw bytes, or text where the platform decodes it itself. */
export interface HttpAnswer {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array | string;
}

/**
 * The pin of the relay's key: base64url of the SHA-256 of its SubjectPublicKeyInfo. A request
 * with a pin goes over TLS to a server whose key has exactly that hash, and to nothing else: no
 * plain HTTP, no other certificate, no prompt. A server with another key fails it with a
 * `RelayIdentityException` before any byte of the request is sent.
 */
export interface Pinned {
  pinSha256?: string;
}

export interface HttpRequest extends Pinned {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The whole exchange, answer body included, must end within this time... */
  timeoutMs: number;
  /** ...or fails with a `RelayException` carrying this message. */
  timeoutMessage: string;
  /** An answer body longer than this is refused, read no further than the limit. */
  maxAnswerBytes: number;
}

/**
 * JSON requests. Every request uses a connection of its own where the platform allows it. A
 * redirect is never followed: it is an answer like any other, or, where the platform hides its
 * status (the browser), a `RelayException`.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** The three time limits of an upload, in milliseconds. */
export interface UploadLimits {
  /** From the start of sending until the answer's status and headers have arrived. */
  acceptMs: number;
  /** From the start of reading the file until all its bytes have been handed to the request. */
  readMs: number;
  /** From the arrival of the answer's headers until its body has been read whole. */
  responseMs: number;
}

export interface UploadRequest extends Pinned {
  url: string;
  /** The Content-Type header to send. */
  contentType: string;
  /** The file's length as measured just before sending: the Content-Length header. */
  contentLength: number;
  /** Where the file is read from, in chunks, never whole. */
  path: string;
  /** Called once per chunk, before the chunk is handed on: bytes handed so far, total. */
  onProgress(sent: number, total: number): void;
  limits: UploadLimits;
  /** Aborting it abandons the upload, which then fails; the relay keeps what it stored. */
  signal?: AbortSignal;
  /** An answer body longer than this is refused, read no further than the limit. */
  maxAnswerBytes: number;
}

/** A streamed POST of one file's raw bytes. Raises `RelayException` with the limit's message. */
export interface UploadPort {
  send(request: UploadRequest): Promise<HttpAnswer>;
}

/** Local files that a picker handed to the app. */
export interface FilePort {
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
}

/** The platform's encrypted key-value store. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** What every relay request goes through: the platform's ports. */
export interface RelayTransport {
  http: HttpPort;
  upload: UploadPort;
  files: FilePort;
  /**
   * Who checks a pinned request's key: the transport itself ("pin", the default: Android's
   * module, Node), or the browser, which cannot be told a pin and checks the certificate by its
   * own rules.
   */
  keyCheck?: 'pin' | 'browser';
}

/**
 * What the native host keeps of the pairing for its notification listener: four of the texts of
 * `RelayCredentials`, never the desktop's name, and the pin of the relay's key when there is one.
 */
export interface HostRelayCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
  mobileDeviceName: string;
  pinSha256?: string;
}

/**
 * One file that a picker or a share handed to the app, with what the host knows of it. A key the
 * host does not know is left out, so that the bridge's default applies (`PickedPhoneFile`).
 */
export interface PickedFile {
  /** A file:// or content:// URI (a registered path in the browser) that the upload can open. */
  path: string;
  name?: string;
  /** The file's place inside a picked folder, starting with the folder's own name. */
  relativePath?: string;
  mimeType?: string;
  size?: number;
}

/**
 * The app's native host, one function per method: what the portable code cannot do itself. Each
 * platform answers every method (`platform/device-host.ts` on Android, `device-host.web.ts` in a
 * browser); `NativeBridge` turns the answers into the app's own types and defaults.
 */
export interface DeviceHost {
  /** The name the user gave the phone; null when the platform knows none. */
  getDeviceName(): Promise<string | null>;
  /** Replaces the notification listener's copy of the pairing with this one. */
  saveRelayCredentials(credentials: HostRelayCredentials): Promise<void>;
  /** Forgets the listener's copy of the pairing. */
  clearRelayCredentials(): Promise<void>;
  isNotificationListenerEnabled(): Promise<boolean>;
  /** Opens the system page where notification access is granted. */
  openNotificationListenerSettings(): Promise<void>;
  /** The system pickers: one entry per chosen file (per file inside a folder); [] when cancelled. */
  pickPhotos(): Promise<PickedFile[]>;
  pickFiles(): Promise<PickedFile[]>;
  /**
   * `onCount` hears the files and folders found so far while a picked folder is walked;
   * `onSkipped`, the places inside it of what cannot be sent (online documents with no file form).
   */
  pickFolder(
    onCount?: (files: number, folders: number) => void,
    onSkipped?: (places: string[]) => void,
  ): Promise<PickedFile[]>;
}

export type DeviceHostMethod = keyof DeviceHost;

/** What the host answers to `method`. */
export type DeviceHostAnswer<M extends DeviceHostMethod> = Awaited<ReturnType<DeviceHost[M]>>;
