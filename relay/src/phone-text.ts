// Texts that a phone chooses (its name, an upload's name and path, a request's path): the
// characters the relay never keeps in a name, and how such a text goes into a log line.

/** C0 and C1 control characters and DEL: line breaks, escape sequences, NUL. */
export const CONTROL_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f';

/**
 * The bidirectional controls (embeddings, overrides, isolates, marks), which show a text in
 * another order than it is stored: "photo\u202Egpj.exe" shows as "photoexe.jpg".
 */
export const BIDI_CONTROLS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

/** Characters that would break a log line or change how a terminal or viewer shows it. */
const UNSAFE_IN_LOG = new RegExp(`[${CONTROL_CHARACTERS}${BIDI_CONTROLS}\\u2028\\u2029]`, 'g');

const escaped = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The longest text of a phone that a log line carries, in characters. */
export const LOGGED_TEXT_LENGTH = 200;

/**
 * A phone's text as a log line may carry it: its unsafe characters written as "\u001b", cut to
 * `max` characters (never inside a pair of surrogates) with "…".
 */
export function forLog(text: string, max = LOGGED_TEXT_LENGTH): string {
  const characters = Array.from(text);
  const kept = characters.length > max ? `${characters.slice(0, max).join('')}…` : text;
  return kept.replace(UNSAFE_IN_LOG, escaped);
}

/** A whole log line with its unsafe characters escaped: whatever it quotes stays on one line. */
export function oneLogLine(message: string): string {
  return message.replace(UNSAFE_IN_LOG, escaped);
}
