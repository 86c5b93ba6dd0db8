import { AppException } from './app-exception';

/**
 * An HTTP client failure below the relay protocol: refused, reset or broken connection. `cause` is
 * the platform's own error where there is one. Shown, as the HTTP client describes its failures,
 * as "ClientException: " followed by the message.
 */
export class HttpClientException extends AppException {
  override readonly name = 'HttpClientException';
}
