import type { TavrinNativeErrorCode } from './TavrinNative.types';

/** A call of the native module that failed: `code` is what the caller decides on. */
export class TavrinNativeError extends Error {
  override readonly name = 'TavrinNativeError';

  constructor(
    readonly code: TavrinNativeErrorCode,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }

  /** The module's rejection (an Error with a `code`, as Expo's CodedError) as this error. */
  static from(error: unknown): TavrinNativeError {
    if (error instanceof TavrinNativeError) return error;
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return new TavrinNativeError(
      typeof code === 'string' && code ? code : 'ERR_NATIVE',
      typeof message === 'string' ? message : String(error),
      { cause: error },
    );
  }
}
