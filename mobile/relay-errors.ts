/**
 * The relay client's one error type: `message` is shown to the user as it stands. `status` is
 * the HTTP status of a refused answer, null when the error has none (a time limit, a missing text).
 */
export class RelayException extends Error {
  override readonly name = 'RelayException';
  readonly status: number | null;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.status = options.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

export const UPLOAD_NOT_ACCEPTED =
  'Desktop did not accept the upload. Check that PC and phone are on the same Wi-Fi.';
export const UPLOAD_READ_TIMED_OUT = 'Upload timed out while reading the selected file.';
export const UPLOAD_RESPONSE_TIMED_OUT =
  'Desktop saved the upload but did not return a response in time.';
/** Pairing, event and remote-input requests that outlive their time limit. */
export const RELAY_NOT_ANSWERING =
  'Desktop relay did not answer in time. Check that PC and phone are on the same Wi-Fi.';

/**
 * A text that could not be read: a pairing code, or JSON from the relay or a QR code.
 * Shown as "FormatException: " followed by the message.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** An HTTP client failure below the relay protocol: refused, reset or broken connection. */
export class HttpClientException extends Error {
  override readonly name = 'ClientException';

  constructor(message: string, options: { cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** What screens show for any failure. */
export function displayText(error: unknown): string {
  if (error instanceof RelayException) return error.message;
  if (error instanceof FormatException || error instanceof HttpClientException) {
    return error.toString();
  }
  if (error instanceof SyntaxError) return `FormatException: ${error.message}`;
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    const { name, message } = error as Error;
    return message ? `${name || 'Error'}: ${message}` : name || 'Error';
  }
  return String(error);
}
