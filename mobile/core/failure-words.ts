import { displayText } from './display-text';
import { FormatException } from './format-exception';
import { HttpClientException } from './http-client-exception';
import { RELAY_NOT_ANSWERING } from './relay-messages';
import { RelayException } from './relay-exception';

/** A failure said to a person: what happened, what to check, and its display text. */
export interface FailureWords {
  /** What happened, in one sentence. */
  what: string;
  /** What to look at, in one sentence; empty when there is nothing to suggest. */
  advice: string;
  /** The failure's display text, for whoever needs the particulars. */
  detail: string;
}

/** Who the phone was talking to. */
export interface Peer {
  /** The paired desktop's name; null before a pairing exists. */
  desktopName: string | null;
  /** The relay's base URL. */
  apiBaseUrl: string;
}

/** The relay refused the phone's credentials: it no longer knows this pairing. */
export function isPairingRefused(failure: unknown): boolean {
  return failure instanceof RelayException && failure.status === 401;
}

/** "192.168.1.5:39393" of a base URL; the text itself when it is no URL. */
export function relayHost(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl.trim()).host || apiBaseUrl.trim();
  } catch {
    return apiBaseUrl.trim();
  }
}

const UNREACHABLE_ADVICE = 'Is the relay running, and is the phone on the same Wi-Fi?';
const MANUAL_CODE_SHAPE =
  'A manual code is the relay\'s address, the pairing ID and the token joined by "|", such as http://192.168.1.5:39393|id|token.';

/** The sentences for a pairing code that could not be read. */
const PAIRING_CODE_WORDS = {
  empty: ['Paste the manual code first.', 'The Relay Manager shows it with its QR.'],
  manual: ['That is not a manual code.', MANUAL_CODE_SHAPE],
  qr: ['That is not a Tavrin pairing code.', 'Scan the QR that the Relay Manager shows.'],
} as const;

/**
 * A failure of a request to the relay (or of reading a pairing code) in words a person
 * understands, naming the desktop and where the phone looked for it.
 */
export function failureInWords(failure: unknown, peer: Peer): FailureWords {
  const detail = displayText(failure);
  const host = relayHost(peer.apiBaseUrl);
  const who = peer.desktopName ?? 'the relay';
  const Who = peer.desktopName ?? 'The relay';
  const words = (what: string, advice = ''): FailureWords => ({ what, advice, detail });
  if (failure instanceof FormatException) {
    // A pin's own message already says what to do.
    if (failure.pairingCode === 'pin') return words(failure.message);
    if (failure.pairingCode !== null) {
      const [what, advice] = PAIRING_CODE_WORDS[failure.pairingCode];
      return words(what, advice);
    }
    return words(`${Who} sent an answer that the app cannot read.`, `Is ${host} the Tavrin relay?`);
  }
  if (failure instanceof SyntaxError) {
    return words(`${Who} sent an answer that the app cannot read.`, `Is ${host} the Tavrin relay?`);
  }
  if (failure instanceof HttpClientException) {
    if (failure.message.startsWith('No valid relay address')) {
      return words(
        'The code does not hold a relay address that the phone can use.',
        MANUAL_CODE_SHAPE,
      );
    }
    return words(`Can't reach ${who} at ${host}.`, UNREACHABLE_ADVICE);
  }
  if (failure instanceof RelayException) {
    if (failure.message === RELAY_NOT_ANSWERING) {
      return words(
        `${Who} at ${host} did not answer in time.`,
        'Check that the PC and the phone are on the same Wi-Fi.',
      );
    }
    if (isPairingRefused(failure) && peer.desktopName !== null) {
      return words(
        `${peer.desktopName} no longer knows this phone.`,
        'Pair it again with a new code from the Relay Manager.',
      );
    }
    if (failure.status !== null && failure.message.startsWith('Desktop relay returned')) {
      return words(`${Who} answered with an error (${failure.status}).`);
    }
    // The relay's own text is written for a person already.
    return words(failure.message);
  }
  return words(detail);
}

/** The words as one text: what happened, then what to check. */
export function sentence({ what, advice }: FailureWords): string {
  return advice === '' ? what : `${what} ${advice}`;
}
