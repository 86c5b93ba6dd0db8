import { AppException } from './app-exception';
import type { DeviceHostMethod } from './ports';

/**
 * A call of the native host that failed: `method` names it. Where the host's own call failed,
 * `cause` is its error, and the call shows as that error does; where the host lacks the method
 * (`missing`), it shows as the platform reports an unimplemented method.
 */
export class NativeHostException extends AppException {
  override readonly name = 'NativeHostException';

  private constructor(
    readonly method: DeviceHostMethod,
    readonly missing: boolean,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options);
  }

  /** The host has no implementation of `method`. */
  static missingMethod(method: DeviceHostMethod): NativeHostException {
    return new NativeHostException(method, true, `No implementation found for method ${method}`);
  }

  /** The host's own call of `method` failed with `cause`. */
  static failed(method: DeviceHostMethod, cause: unknown): NativeHostException {
    const message =
      cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : String(cause);
    return new NativeHostException(method, false, message, { cause });
  }
}
