import { cutText } from './cut-text';
import { isJsonMap, JsonMap, JsonValue, parseDecimalInteger, readJson, textForm } from './json';
import { FormatException } from './format-exception';

const PAIRING_QR_TYPE = 'tavrin-local-phone-relay';

/** The label that `npm start` and the relay print before the manual code, pasted along with it. */
const MANUAL_CODE_LABEL = /^manual code:/i;

/** Base64url of a SHA-256: 43 characters. */
const PIN_FORM = /^[A-Za-z0-9_-]{43}$/;

export const PIN_MISSING =
  "An https:// pairing code must end with the pin of the desktop's key. Copy the whole code from the Relay Manager.";
export const PIN_WITHOUT_HTTPS = 'A pairing code with a pin must give an https:// address.';
export const PIN_INVALID =
  'The pin of this pairing code is not valid. Copy the whole code from the Relay Manager.';

/**
 * A parsed pairing code: from the Relay Manager's QR (JSON) or its manual code ("URL|id|token",
 * or "URL|id|token|pin" for a relay that speaks TLS).
 */
export class PairingPayload {
  constructor(
    readonly apiBaseUrl: string,
    readonly pairingId: string,
    readonly pairingToken: string,
    /** The pin of the relay's key ("pinSha256" of the QR, the manual code's fourth field); or ''. */
    readonly pinSha256: string = '',
  ) {}

  /** Reads a raw pairing code; raises `FormatException` when it is not one. */
  static parse(raw: string): PairingPayload {
    const text = raw.trim().replace(MANUAL_CODE_LABEL, '').trim();
    if (text.length === 0) {
      throw new FormatException('Pairing code is empty.', { pairingCode: 'empty' });
    }
    if (text.startsWith('{')) {
      const value = readJson(text);
      if (!isJsonMap(value)) {
        throw new FormatException('Pairing QR is invalid.', { pairingCode: 'qr' });
      }
      if (value.type !== PAIRING_QR_TYPE) {
        throw new FormatException('This is not a Tavrin local pairing QR.', { pairingCode: 'qr' });
      }
      return PairingPayload.pinned(
        PairingPayload.readString(value, 'apiBaseUrl'),
        PairingPayload.readString(value, 'pairingId'),
        PairingPayload.readString(value, 'pairingToken'),
        value.pinSha256 === undefined || value.pinSha256 === null ? null : value.pinSha256,
      );
    }
    const parts = text.split('|').map((part) => part.trim());
    if (parts.length !== 3 && parts.length !== 4) {
      throw new FormatException('Manual code must be API URL, pairing ID, and token.', {
        pairingCode: 'manual',
      });
    }
    return PairingPayload.pinned(parts[0], parts[1], parts[2], parts[3] ?? null);
  }

  /**
   * The payload with its pin, which must be a pin and go with an https:// address: a pinned
   * pairing never speaks plain HTTP, and an https:// one cannot check the relay without it.
   */
  private static pinned(
    apiBaseUrl: string,
    pairingId: string,
    pairingToken: string,
    pin: JsonValue | null,
  ): PairingPayload {
    const https = /^https:\/\//i.test(apiBaseUrl);
    if (pin === null) {
      if (https) throw new FormatException(PIN_MISSING, { pairingCode: 'pin' });
      return new PairingPayload(apiBaseUrl, pairingId, pairingToken);
    }
    if (typeof pin !== 'string' || !PIN_FORM.test(pin.trim())) {
      throw new FormatException(PIN_INVALID, { pairingCode: 'pin' });
    }
    if (!https) throw new FormatException(PIN_WITHOUT_HTTPS, { pairingCode: 'pin' });
    return new PairingPayload(apiBaseUrl, pairingId, pairingToken, pin.trim());
  }

  private static readString(json: JsonMap, key: string): string {
    const value = json[key];
    if (typeof value === 'string' && value.trim().length > 0) return value.trim();
    throw new FormatException(`Pairing payload is missing ${key}.`, { pairingCode: 'qr' });
  }
}

/** Parses an ISO-8601 date and time ("2026-12-30T21:04:05.123Z", "2026-12-30 21:04", ...). */
export function parseIsoDateTime(text: string): Date | null {
  const match =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/.exec(
      text.trim(),
    );
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** The integer read from `container[key]` in its text form; 0 when missing or not an integer. */
function integerField(container: object, key: string): number {
  return parseDecimalInteger(textForm(container, key) ?? '') ?? 0;
}

/**
 * The longest text an event shows (a title, a detail, an answer); a longer one is cut and ends in
 * an ellipsis. As long as the longest note a phone can send (the relay takes 1 MiB of JSON), whose
 * "Show all" shows it whole; a bound on what a feed can make a view lay out, which lists only the
 * pieces on screen.
 */
export const MAX_SHOWN_TEXT_LENGTH = 1024 * 1024;

const shownText = (text: string) => cutText(text, MAX_SHOWN_TEXT_LENGTH);

const COMMAND_EVENT_TYPES = new Set([
  'computer_command',
  'computer_command_status',
  'desktop_command',
  'desktop_command_status',
  'screen_result',
]);

/** One entry of a pairing's event feed. Derived texts are computed from the payload on demand. */
export class RelayEvent {
  constructor(
    readonly eventType: string,
    readonly payload: JsonMap,
    readonly createdAt: Date | null,
  ) {}

  /** Builds the record of one feed entry; never raises. */
  static fromJson(json: JsonMap): RelayEvent {
    const source: object = isJsonMap(json) ? json : {};
    const entry = source as JsonMap;
    const payload = isJsonMap(entry.payload) ? entry.payload : {};
    const createdAt =
      typeof entry.createdAt === 'string' ? parseIsoDateTime(entry.createdAt) : null;
    return new RelayEvent(textForm(source, 'eventType') ?? '', payload, createdAt);
  }

  get title(): string {
    switch (this.eventType) {
      case 'computer_command':
        return 'Command sent';
      case 'computer_command_status':
        return this.payloadString('status', 'Command update');
      case 'desktop_command':
        return this.desktopCommandLabel;
      case 'desktop_command_status':
        return this.payloadString('status', 'Desktop update');
      case 'screen_result':
        return 'Answer ready';
      case 'notification':
        return 'Notification';
      case 'file':
        return 'File saved';
      case 'clipboard':
        return 'Clipboard';
      case 'link':
        return 'Link';
      case 'note':
        return 'Note';
      case 'otp':
        return 'OTP';
      default:
        return shownText(this.eventType);
    }
  }

  get detail(): string {
    const p = (key: string, fallback = '') => this.payloadString(key, fallback);
    switch (this.eventType) {
      case 'computer_command':
        return p('command', 'Computer command');
      case 'computer_command_status':
      case 'desktop_command_status':
        return p('message', 'Desktop task updated.');
      case 'desktop_command':
        return this.desktopCommandLabel;
      case 'screen_result':
        return p('answer', p('code', 'Generated answer'));
      case 'notification':
        return [p('appName'), p('title'), p('text')].filter((part) => part.length > 0).join(' - ');
      case 'file': {
        const name = p('savedFileName', p('originalFileName', 'Phone file'));
        const directory = p('savedDirectory');
        return directory.length > 0 ? `${name} saved to ${directory}` : name;
      }
      case 'clipboard':
        return p('text', 'Clipboard text');
      case 'link': {
        // The address is what a link is; its title alone would hide where it leads.
        const [title, url] = [p('title'), p('url')];
        if (title.length > 0 && url.length > 0 && title !== url) return `${title}: ${url}`;
        return url || title || 'Shared link';
      }
      case 'note':
        return p('text', 'Relay event');
      case 'otp': {
        const label = p('label');
        return label.length > 0 ? `${label}: ${p('code')}` : p('code');
      }
      default:
        return p('text', 'Relay event');
    }
  }

  get status(): string {
    return this.payloadString('status');
  }

  get isCommandEvent(): boolean {
    return COMMAND_EVENT_TYPES.has(this.eventType);
  }

  get isCommandStatus(): boolean {
    return (
      this.eventType === 'computer_command_status' || this.eventType === 'desktop_command_status'
    );
  }

  get isScreenResult(): boolean {
    return this.eventType === 'screen_result';
  }

  get needsSecretInput(): boolean {
    return this.payload.needsSecretInput === true;
  }

  get stepCount(): number {
    return integerField(this.payload, 'stepCount');
  }

  get resultAnswer(): string {
    return this.payloadString('answer', this.payloadString('code'));
  }

  get resultQuestion(): string {
    return this.payloadString('question');
  }

  private get desktopCommandLabel(): string {
    switch (this.payloadString('command')) {
      case 'analyze_screen':
        return 'Analyze screen';
      case 'reset':
        return 'Reset desktop';
      default:
        return 'Desktop command';
    }
  }

  /** A text of the payload, trimmed; `fallback` when it has none. */
  payloadString(key: string, fallback = ''): string {
    const value: JsonValue | undefined = this.payload[key];
    if (typeof value === 'string' && value.trim().length > 0) return shownText(value.trim());
    return fallback;
  }
}

/** The relay's record of one stored upload. */
export class UploadedPhoneFile {
  constructor(
    readonly originalFileName: string,
    readonly savedFileName: string,
    readonly savedPath: string,
    readonly savedDirectory: string,
    readonly size: number,
  ) {}

  static fromJson(json: JsonMap): UploadedPhoneFile {
    const source: object = isJsonMap(json) ? json : {};
    const text = (key: string) => textForm(source, key) ?? '';
    return new UploadedPhoneFile(
      text('originalFileName'),
      text('savedFileName'),
      text('savedPath'),
      text('savedDirectory'),
      integerField(source, 'size'),
    );
  }
}
