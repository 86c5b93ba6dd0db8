/**
 * A text that could not be read: a pairing code, or JSON from the relay or a QR code.
 * Shown as "FormatException: " followed by the message.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
