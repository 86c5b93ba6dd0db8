import { AppException } from './app-exception';

/**
 * A text that could not be read: a pairing code, or JSON from the relay or a QR code.
 * Shown as "FormatException: " followed by the message.
 */
export class FormatException extends AppException {
  override readonly name = 'FormatException';
  /** Which pairing code was refused, for a failure of reading one; null for any other text. */
  readonly pairingCode: PairingCodeForm | null;

  constructor(message: string, options: { cause?: unknown; pairingCode?: PairingCodeForm } = {}) {
    super(message, options);
    this.pairingCode = options.pairingCode ?? null;
  }
}

/**
 * A pairing code that was empty, a manual code of the wrong shape, a QR of another kind, or a code
 * whose pin is missing, malformed or given with a plain address.
 */
export type PairingCodeForm = 'empty' | 'manual' | 'qr' | 'pin';
