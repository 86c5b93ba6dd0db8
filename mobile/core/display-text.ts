import { AppException, type AppExceptionName } from './app-exception';
import type { FileSystemException } from './file-system-exception';
import type { FormatException } from './format-exception';
import type { HttpClientException } from './http-client-exception';
import type { NativeHostException } from './native-host-exception';
import type { RelayException } from './relay-exception';
import type { RelayIdentityException } from './relay-identity-exception';

type AppExceptions =
  | RelayException
  | RelayIdentityException
  | FormatException
  | HttpClientException
  | FileSystemException
  | NativeHostException;

/** An error's name and message, as the platform writes an error out. */
function named({ name, message }: Error): string {
  return message ? `${name || 'Error'}: ${message}` : name || 'Error';
}

/** What each of the app's own failures shows, by its name. */
const SHOWN: {
  readonly [N in AppExceptionName]: (error: Extract<AppExceptions, { name: N }>) => string;
} = {
  RelayException: (error) => error.message,
  RelayIdentityException: (error) => error.message,
  FormatException: (error) => `FormatException: ${error.message}`,
  HttpClientException: (error) => `ClientException: ${error.message}`,
  FileSystemException: named,
  // A failed call of the native host shows as the host's own error did.
  NativeHostException: (error) => displayText(error.cause),
};

/** What screens show for any failure. */
export function displayText(error: unknown): string {
  if (error instanceof AppException) {
    return (SHOWN[error.name] as (error: AppException) => string)(error);
  }
  // A JSON text that the platform's own parser refused reads as the app's own format errors.
  if (error instanceof SyntaxError) return `FormatException: ${error.message}`;
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    return named(error as Error);
  }
  return String(error);
}
