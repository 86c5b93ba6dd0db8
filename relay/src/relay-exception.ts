// The relay's own errors: one base, each kind with a literal name and the original error kept as
// its cause.

/** The base of every error the relay raises itself. */
export class RelayServiceException extends Error {
  override readonly name: string = 'RelayServiceException';

  constructor(message: string, options: { cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }
}

/** A refused request: answered {"error": message} with `status`. */
export class HttpException extends RelayServiceException {
  override readonly name = 'HttpException';

  constructor(
    readonly status: number,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options);
  }
}

/** A port the relay was told to listen on is taken. */
export class PortInUseException extends RelayServiceException {
  override readonly name = 'PortInUseException';
}

/** A command line that the relay, or the tool that starts it, cannot use; the usage follows it. */
export class UsageException extends RelayServiceException {
  override readonly name = 'UsageException';
}
