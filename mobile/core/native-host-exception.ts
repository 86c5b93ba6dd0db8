import { AppException } from './app-exception';
import type { DeviceHostMethod } from './ports';

/**
 * A call of the native host that failed: `method` names it, `cause` is the host's own error, and
 * the call shows as that error does.
 */
export class NativeHostException extends AppException {
  override readonly name = 'NativeHostException';

  private constructor(
    readonly method: DeviceHostMethod,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options);
  }

  /** The host's own call of `method` failed with `cause`. */
  static failed(method: DeviceHostMethod, cause: unknown): NativeHostException {
    const message =
      cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : String(cause);
    return new NativeHostException(method, message, { cause });
  }
}
