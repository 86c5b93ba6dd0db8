import { cutText } from './cut-text';
import { isJsonMap, JsonMap, JsonValue, readJson } from './json';
import type { HttpAnswer, HttpRequest, RelayTransport, UploadLimits } from './ports';
import { FormatException } from './format-exception';
import { HttpClientException } from './http-client-exception';
import { PLAIN_ADDRESS_FOR_PIN, RELAY_NOT_ANSWERING } from './relay-messages';
import { RelayException } from './relay-exception';
import { PairingPayload, RelayEvent, UploadedPhoneFile } from './relay-models';
import { RelayCredentials } from './relay-storage';
import { linkSecurity, type LinkSecurity } from './link-security';
import type { PickedPhoneFile } from './native-bridge';

export interface RelayTimeLimits {
  /** Pairing, event and remote-input requests: the whole exchange. */
  requestMs: number;
  upload: UploadLimits;
}

export const DEFAULT_TIME_LIMITS: RelayTimeLimits = {
  requestMs: 15_000,
  upload: { acceptMs: 600_000, readMs: 300_000, responseMs: 30_000 },
};

/**
 * The longest answer body read. A feed of 200 events with long texts stays far below it; a
 * relay that sends more (or never stops) is refused before the phone runs out of memory.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** The upload's answer describes one saved file: a few hundred bytes. */
export const MAX_UPLOAD_ANSWER_BYTES = 64 * 1024;

/** The longest relay "error" text shown; a longer one is cut and ends in an ellipsis. */
export const MAX_ERROR_TEXT_LENGTH = 500;

/**
 * Entries of a feed answer read; the rest are ignored. The relay keeps 200 events a pairing: a
 * list of millions (a relay gone wrong, or one that is not ours) costs a poll no more than this.
 */
export const MAX_FEED_EVENTS = 1000;

/** The relay reads at most this much of a JSON request body and refuses a larger one (413). */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

/** The platform's ports for the client's requests, and time limits other than the defaults. */
export interface RelayClientOptions extends RelayTransport {
  limits?: Partial<Omit<RelayTimeLimits, 'upload'>> & { upload?: Partial<UploadLimits> };
  /** A monotonic clock in milliseconds for the requests' deadlines; default `performance.now`. */
  now?: () => number;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The desktop relay's HTTP client over one pairing. Cheap to build; keeps nothing between requests. */
export class RelayClient {
  constructor(
    readonly credentials: RelayCredentials,
    private readonly options: RelayClientOptions,
  ) {}

  /** Exchanges a pairing code with the relay for the phone's credentials. Stores nothing. */
  static async completePairing(
    payload: PairingPayload,
    mobileDeviceName: string,
    options: RelayClientOptions,
  ): Promise<RelayCredentials> {
    const pin = payload.pinSha256;
    const json = await RelayClient.postJson(
      options,
      RelayClient.uri(payload.apiBaseUrl, '/api/pairings/complete'),
      { pairingId: payload.pairingId, pairingToken: payload.pairingToken, mobileDeviceName },
      pin,
    );
    const pairing = isJsonMap(json.pairing) ? json.pairing : null;
    const read = RelayClient.readString;
    let apiBaseUrl = read(json, 'apiBaseUrl', payload.apiBaseUrl);
    // A pinned pairing stays on TLS: a plain address in the answer is not taken.
    if (pin && !isHttps(apiBaseUrl)) apiBaseUrl = payload.apiBaseUrl.trim();
    return new RelayCredentials(
      apiBaseUrl,
      pairing ? read(pairing, 'id', payload.pairingId) : payload.pairingId,
      read(json, 'deviceToken'),
      pairing ? read(pairing, 'mobileDeviceName', mobileDeviceName) : mobileDeviceName,
      pairing ? read(pairing, 'desktopDeviceName', 'Tavrin AI Desktop') : 'Tavrin AI Desktop',
      pin,
    );
  }

  /** The pairing's current feed, newest first. */
  async listEvents(): Promise<RelayEvent[]> {
    const url = this.uriWithQuery('/api/events', {
      pairingId: this.credentials.pairingId,
      deviceToken: this.credentials.deviceToken,
    });
    const request = {
      method: 'GET',
      url: url.toString(),
      pinSha256: this.credentials.pinSha256,
    } as const;
    return RelayClient.exchange(this.options, request, (json, inTime) => {
      const events = json.events;
      if (!Array.isArray(events)) return [];
      const feed: RelayEvent[] = [];
      for (let i = 0; i < Math.min(events.length, MAX_FEED_EVENTS); i++) {
        const entry = events[i];
        if (isJsonMap(entry)) feed.push(RelayEvent.fromJson(entry));
      }
      inTime();
      return feed;
    });
  }

  /** Posts one event to the pairing's feed. */
  async sendEvent(eventType: string, payload: JsonMap): Promise<void> {
    await RelayClient.postJson(
      this.options,
      RelayClient.uri(this.credentials.apiBaseUrl, '/api/events'),
      this.eventBody(eventType, payload),
      this.credentials.pinSha256,
    );
  }

  /** The size of the body `sendEvent` posts for this event, against `JSON_BODY_LIMIT_BYTES`. */
  eventBodyBytes(eventType: string, payload: JsonMap): number {
    return utf8Length(JSON.stringify(this.eventBody(eventType, payload)));
  }

  private eventBody(eventType: string, payload: JsonMap): JsonMap {
    return {
      pairingId: this.credentials.pairingId,
      deviceToken: this.credentials.deviceToken,
      eventType,
      payload,
    };
  }

  /** Sends one remote keyboard or pointer action to the PC. */
  async sendRemoteInput(payload: JsonMap): Promise<void> {
    await RelayClient.postJson(
      this.options,
      RelayClient.uri(this.credentials.apiBaseUrl, '/api/remote-input'),
      {
        pairingId: this.credentials.pairingId,
        deviceToken: this.credentials.deviceToken,
        payload,
      },
      this.credentials.pinSha256,
    );
  }

  /**
   * Asks the relay to forget this pairing, so that its device token stops working. A relay that
   * does not offer it answers 404, which counts as done: there is nothing it could forget.
   */
  async forgetPairing(): Promise<void> {
    try {
      await RelayClient.postJson(
        this.options,
        RelayClient.uri(this.credentials.apiBaseUrl, '/api/pairings/forget'),
        { pairingId: this.credentials.pairingId, deviceToken: this.credentials.deviceToken },
        this.credentials.pinSha256,
      );
    } catch (failure) {
      if (failure instanceof RelayException && failure.status === 404) return;
      throw failure;
    }
  }

  /**
   * Streams one picked file to the PC and returns the relay's record of the saved copy. An abort
   * of `signal` cuts the upload off: the relay drops what it had of the file.
   */
  async uploadFile(
    file: PickedPhoneFile,
    batchId: string,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<UploadedPhoneFile> {
    const { files } = this.options;
    if (!(await files.exists(file.path))) {
      throw new RelayException(`Selected file is no longer available: ${file.name}`);
    }
    const url = this.uriWithQuery('/api/files', {
      pairingId: this.credentials.pairingId,
      deviceToken: this.credentials.deviceToken,
      fileName: file.name,
      relativePath: file.relativePath,
      mimeType: file.mimeType,
      batchId,
    });
    const contentLength = await files.length(file.path);
    const pinSha256 = this.credentials.pinSha256;
    refuseUnpinnedAddress(url, pinSha256);
    const answer = await this.options.upload.send({
      url: url.toString(),
      pinSha256,
      contentType: file.mimeType.trim() ? file.mimeType : 'application/octet-stream',
      contentLength,
      path: file.path,
      onProgress,
      limits: this.uploadLimits(),
      signal,
      maxAnswerBytes: MAX_UPLOAD_ANSWER_BYTES,
    });
    const saved = RelayClient.decodeResponse(answer).file;
    if (!isJsonMap(saved)) throw new RelayException('Desktop did not return saved file details.');
    return UploadedPhoneFile.fromJson(saved);
  }

  /** Each upload's three limits (a batch handed to the platform gets the same). */
  uploadLimits(): UploadLimits {
    return RelayClient.limits(this.options).upload;
  }

  /** The URL of one request with `query` as its only query. */
  private uriWithQuery(path: string, query: Record<string, string>): URL {
    const url = RelayClient.uri(this.credentials.apiBaseUrl, path);
    url.search = new URLSearchParams(query).toString();
    return url;
  }

  /**
   * The URL of one request: the trimmed base without one trailing "/", then the path. A query or
   * fragment of the base is dropped, so that the path lands behind the base's own path.
   */
  private static uri(baseUrl: string, path: string): URL {
    let base = baseUrl.trim();
    const cut = base.search(/[?#]/);
    if (cut >= 0) base = base.slice(0, cut);
    if (base.endsWith('/')) base = base.slice(0, -1);
    const text = base + path;
    try {
      return new URL(text);
    } catch (error) {
      throw new HttpClientException(`No valid relay address in URI ${text}`, { cause: error });
    }
  }

  /**
   * Turns one answer into its JSON object, or raises the relay's error. `inTime` runs between
   * the steps and raises once the request's time is up.
   */
  private static decodeResponse(answer: HttpAnswer, inTime: () => void = () => {}): JsonMap {
    const text = decodeBody(answer).trim();
    inTime();
    const value: JsonValue = text.length === 0 ? {} : readJson(text, inTime);
    inTime();
    const json = isJsonMap(value) ? value : {};
    if (answer.status >= 200 && answer.status <= 299) return json;
    const error = json.error;
    if (typeof error === 'string' && error.trim().length > 0) {
      throw new RelayException(cutText(error.trim(), MAX_ERROR_TEXT_LENGTH), {
        status: answer.status,
      });
    }
    throw new RelayException(`Desktop relay returned ${answer.status}.`, { status: answer.status });
  }

  /** One required text of an answer, trimmed; the fallback when blank; else the missing-key error. */
  private static readString(json: JsonMap, key: string, fallback = ''): string {
    const value = json[key];
    if (typeof value === 'string' && value.trim().length > 0) return value.trim();
    if (fallback.trim().length > 0) return fallback.trim();
    throw new RelayException(`Desktop response is missing ${key}.`);
  }

  private static postJson(
    options: RelayClientOptions,
    url: URL,
    body: JsonMap,
    pinSha256: string,
  ): Promise<JsonMap> {
    return RelayClient.exchange(
      options,
      {
        method: 'POST',
        url: url.toString(),
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body: JSON.stringify(body),
        pinSha256,
      },
      (json) => json,
    );
  }

  /**
   * One bounded request: the answer is fetched, decoded, parsed and read by `read`, all within
   * the request's time limit. The transfer is cut at the limit; the later steps check the
   * deadline (`inTime`) between them and now and then inside the long ones, and a result made
   * past it is dropped. `JSON.parse` itself cannot be interrupted; the size cap bounds it.
   */
  private static async exchange<T>(
    options: RelayClientOptions,
    request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body' | 'pinSha256'>,
    read: (json: JsonMap, inTime: () => void) => T,
  ): Promise<T> {
    refuseUnpinnedAddress(new URL(request.url), request.pinSha256 ?? '');
    const now = options.now ?? (() => performance.now());
    const timeoutMs = RelayClient.limits(options).requestMs;
    const deadline = now() + timeoutMs;
    const inTime = () => {
      if (now() > deadline) throw new RelayException(RELAY_NOT_ANSWERING);
    };
    const answer = await options.http.send({
      ...request,
      timeoutMs,
      timeoutMessage: RELAY_NOT_ANSWERING,
      maxAnswerBytes: MAX_ANSWER_BYTES,
    });
    inTime();
    return read(RelayClient.decodeResponse(answer, inTime), inTime);
  }

  private static limits(options: RelayClientOptions): RelayTimeLimits {
    return {
      requestMs: options.limits?.requestMs ?? DEFAULT_TIME_LIMITS.requestMs,
      upload: { ...DEFAULT_TIME_LIMITS.upload, ...options.limits?.upload },
    };
  }
}

const isHttps = (url: string) => /^https:\/\//i.test(url.trim());

/** A pinned request goes to an https:// address or nowhere: never plain HTTP. */
function refuseUnpinnedAddress(url: URL, pinSha256: string): void {
  if (pinSha256 && url.protocol !== 'https:') throw new RelayException(PLAIN_ADDRESS_FOR_PIN);
}

/**
 * The answer's body as text, by its declared character set. Without one the body is read as
 * UTF-8: relay answers are JSON, whose encoding is UTF-8.
 */
/** The length of `text` in UTF-8, without encoding it (a lone surrogate as U+FFFD's three). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export function decodeBody(answer: HttpAnswer): string {
  if (typeof answer.body === 'string') return answer.body;
  const encoding = parseCharset(answer.contentType) ?? 'utf-8';
  if (encoding === 'latin1' || encoding === 'iso-8859-1' || encoding === 'l1') {
    return decodeLatin1(answer.body);
  }
  if (encoding === 'us-ascii' || encoding === 'ascii') {
    if (answer.body.some((byte) => byte > 0x7f)) throw new FormatException('Invalid ASCII value.');
    return decodeLatin1(answer.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true });
  } catch {
    throw new FormatException(`Unsupported encoding "${encoding}".`);
  }
  try {
    return decoder.decode(answer.body);
  } catch {
    throw new FormatException(`Invalid ${encoding} bytes in the answer.`);
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** The charset parameter of a Content-Type header, lower-cased; null when there is none. */
function parseCharset(header: string | null): string | null {
  if (!header) return null;
  const [, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset =
        param
          .slice(eq + 1)
          .trim()
          .replace(/^"(.*)"$/, '$1')
          .toLowerCase() || null;
    }
  }
  return charset;
}

/** Pairing with the relay and clients over a pairing, through one set of platform ports. */
export interface RelayConnector {
  completePairing(payload: PairingPayload, mobileDeviceName: string): Promise<RelayCredentials>;
  /** A new client over `credentials`, for one request. */
  client(credentials: RelayCredentials): RelayClient;
  /** Whether the link of `credentials` is encrypted, through these ports. */
  security(credentials: RelayCredentials): LinkSecurity;
}

export function relayConnector(options: RelayClientOptions): RelayConnector {
  return {
    completePairing: (payload, mobileDeviceName) =>
      RelayClient.completePairing(payload, mobileDeviceName, options),
    client: (credentials) => new RelayClient(credentials, options),
    security: (credentials) => linkSecurity(credentials, options.keyCheck),
  };
}
