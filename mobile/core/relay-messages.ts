// The messages of the relay client's time limits and refused uploads, shown as they stand.
export const UPLOAD_NOT_ACCEPTED =
  'Desktop did not accept the upload. Check that PC and phone are on the same Wi-Fi.';

export const UPLOAD_READ_TIMED_OUT = 'Upload timed out while reading the selected file.';

export const UPLOAD_RESPONSE_TIMED_OUT =
  'Desktop saved the upload but did not return a response in time.';

/** Pairing, event and remote-input requests that outlive their time limit. */
export const RELAY_NOT_ANSWERING =
  'Desktop relay did not answer in time. Check that PC and phone are on the same Wi-Fi.';

/** A pinned pairing whose address is not https:// (a store that was tampered with). */
export const PLAIN_ADDRESS_FOR_PIN =
  'This pairing is encrypted, but its relay address is not https://. Pair again.';

/** An answer body past the size that the client reads. */
export function answerTooLarge(maxBytes: number): string {
  return `Desktop relay sent an answer larger than ${formatLimit(maxBytes)}; it was not read.`;
}

/**
 * A redirect where the platform hides its status (the browser gives an opaque answer, or the
 * upload's XMLHttpRequest reaches another address): the relay never redirects.
 */
export const RELAY_REDIRECTED = 'Desktop relay returned a redirect.';

function formatLimit(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}
