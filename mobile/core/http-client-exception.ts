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
