import { CodedError } from 'expo-modules-core';

import type { TavrinNativeErrorCode } from './TavrinNative.types';

/**
 * A call of the native module that failed, or that its wrapper refused before the module saw
 * it: Expo's CodedError, the kind the module's own rejections arrive as, with the code the caller
 * decides on and the module's message as it is.
 */
export class TavrinNativeError extends CodedError {
  override readonly name: string = 'TavrinNativeError';

  constructor(code: TavrinNativeErrorCode, message: string, options: { cause?: unknown } = {}) {
    super(code, message);
    if (options.cause !== undefined) this.cause = options.cause;
  }

  /** The module's rejection (a CodedError, or anything else thrown) as this error. */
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
