import { AppException } from './app-exception';

/** What the app shows when the relay's key is not the one its pin names. */
export const IDENTITY_CHANGED = "The desktop's identity changed. Pair again.";

/**
 * The relay answered with a key other than the one the pairing's pin names (a relay that made
 * itself a new key, or another machine in its place). The TLS handshake was broken off before
 * any byte of the request was sent. Shown as its message alone.
 */
export class RelayIdentityException extends AppException {
  override readonly name = 'RelayIdentityException';

  constructor(options: { cause?: unknown } = {}) {
    super(IDENTITY_CHANGED, options);
  }
}
