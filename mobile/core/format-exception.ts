import { AppException } from './app-exception';

/**
 * A text that could not be read: a pairing code, or JSON from the relay or a QR code.
 * Shown as "FormatException: " followed by the message.
 */
export class FormatException extends AppException {
  override readonly name = 'FormatException';
}
