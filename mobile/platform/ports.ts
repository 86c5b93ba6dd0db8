/**
 * The app's own small interfaces to the platform. Each has an adapter for Android (Expo /
 * React Native), for the browser, and for Node where tests and tools run.
 */

/** One HTTP answer. `body` is raw bytes, or text where the platform decodes it itself. */
export interface HttpAnswer {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array | string;
}

export interface HttpRequest {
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

export interface UploadRequest {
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
}

/** The app's lifecycle: its return to the foreground (on the web: the page shown again). */
export interface AppLifecyclePort {
  onForeground(listener: () => void): () => void;
}

/** The system back control, for pages opened above the app. */
export interface BackNavigationPort {
  /**
   * A page now lies above the app: the platform's back control closes it with `close`. The
   * returned function is called when the page closes by other means.
   */
  pageOpened(close: () => void): () => void;
}

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text; the empty text when it holds none. */
  readText(): Promise<string>;
  /**
   * The reads of one run of foreground sync (from the switch turned on until it is turned off):
   * each answers the text to send automatically, or the empty text when there is none. The
   * first read of a run reads the clip; the platform decides what later reads skip.
   */
  startSyncReads(): () => Promise<string>;
}

/** Timers, injected so that tests drive them on virtual time. */
export interface TimersPort {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The phone's haptic feedback. */
export interface HapticsPort {
  selectionClick(): void;
  mediumImpact(): void;
}

/** The on-screen keyboard: whether it is up, and how much of the app's window it covers. */
export interface KeyboardState {
  visible: boolean;
  /** Height of the window the keyboard hides; 0 where the window shrinks to make room. */
  overlap: number;
}
