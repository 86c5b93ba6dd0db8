import { HttpClientException } from '../core/http-client-exception';
import { answerTooLarge } from '../core/relay-messages';
import { RelayException } from '../core/relay-exception';
import { RelayIdentityException } from '../core/relay-identity-exception';
import { TavrinNativeError, type TavrinNative } from '../modules/tavrin-native';
import type { HttpAnswer, HttpPort, HttpRequest } from '../core/ports';

/** The module's failure as the relay client raises it, by the module's code. */
function requestFailure(error: unknown, request: HttpRequest): Error {
  const failure = TavrinNativeError.from(error);
  switch (failure.code) {
    case 'ERR_RELAY_IDENTITY':
      return new RelayIdentityException({ cause: failure });
    case 'ERR_RELAY_TIMED_OUT':
      return new RelayException(request.timeoutMessage, { cause: failure });
    case 'ERR_RELAY_ANSWER_TOO_LARGE':
      return new RelayException(answerTooLarge(request.maxAnswerBytes), { cause: failure });
    case 'ERR_RELAY_CONNECTION':
      return new HttpClientException(failure.message, { cause: failure });
    default:
      return failure;
  }
}

/** A header's value by its name in any case; null when the request has none. */
function header(request: HttpRequest, name: string): string | null {
  const found = Object.entries(request.headers ?? {}).find(
    ([key]) => key.toLowerCase() === name.toLowerCase(),
  );
  return found ? found[1] : null;
}

/**
 * JSON requests through the app's native module, whose own HTTPS client can be told a pin (Expo's
 * fetch cannot): TLS to the key the pin names and to nothing else, each request on a connection
 * of its own, redirects never followed, the answer capped and the whole exchange bounded by the
 * request's time limit as the fetch road does.
 */
export function createNativeHttp(native: TavrinNative): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      try {
        return await native.relayRequest({
          url: request.url,
          method: request.method,
          contentType: header(request, 'Content-Type'),
          body: request.body ?? null,
          pinSha256: request.pinSha256 ?? '',
          timeoutMs: request.timeoutMs,
          maxAnswerBytes: request.maxAnswerBytes,
        });
      } catch (error) {
        throw requestFailure(error, request);
      }
    },
  };
}
