import { FormatException } from './format-exception';
import { HttpClientException } from './http-client-exception';
import { NativeHostException } from './native-host-exception';
import { RelayException } from './relay-exception';

/** What screens show for any failure. */
export function displayText(error: unknown): string {
  if (error instanceof RelayException) return error.message;
  if (error instanceof FormatException || error instanceof HttpClientException) {
    return error.toString();
  }
  // A failed call of the native host shows as the host's own error did.
  if (error instanceof NativeHostException) return displayText(error.cause);
  if (error instanceof SyntaxError) return `FormatException: ${error.message}`;
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    const { name, message } = error as Error;
    return message ? `${name || 'Error'}: ${message}` : name || 'Error';
  }
  return String(error);
}
