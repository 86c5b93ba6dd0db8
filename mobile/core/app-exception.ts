/** The kinds of the app's own failures, by their names; `displayText` has a text for each. */
export type AppExceptionName =
  | 'RelayException'
  | 'RelayIdentityException'
  | 'FormatException'
  | 'HttpClientException'
  | 'FileSystemException'
  | 'NativeHostException';

/**
 * The base of the app's own failures. Each kind is a subclass with a literal `name`; the failure
 * that caused it, where there is one, is kept as `cause`; what a caller decides on is a field of
 * its own (`RelayException.status`). The text the user sees comes from `displayText`.
 */
export abstract class AppException extends Error {
  abstract override readonly name: AppExceptionName;

  constructor(message: string, options: { cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }
}
