/** Lines a list row's title and detail take while cut; the whole text shows once pressed. */
export const TITLE_LINES = 2;
export const DETAIL_LINES = 3;

// What fits those lines on a phone-wide column, with room to spare: a row whose text stays
// under both is never cut, and is no control.
const TITLE_CHARS = 70;
const DETAIL_CHARS = 130;

const lineCount = (text: string) => text.split('\n').length;

/** True when a row's title or detail may not fit its cut lines: the row then opens on a press. */
export function isLongRowText(title: string, detail: string): boolean {
  return (
    title.length > TITLE_CHARS ||
    lineCount(title) > TITLE_LINES ||
    detail.length > DETAIL_CHARS ||
    lineCount(detail) > DETAIL_LINES
  );
}

/**
 * What an opened row shows of a text at most: a few screens of a phone. A longer text (a note can
 * hold a mebibyte, which would make a row some 175,000 pixels high and lay all of it out) shows
 * this much and "Show all", which opens it in a scrolling view of its own.
 */
export const OPENED_CHARS = 6000;
export const OPENED_LINES = 120;

/** The start of `text` that an opened row shows, or the whole text where it fits. */
export function openedPart(text: string): { shown: string; cut: boolean } {
  let end = Math.min(text.length, OPENED_CHARS);
  let lines = 1;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10 && ++lines > OPENED_LINES) end = i;
  }
  if (end >= text.length) return { shown: text, cut: false };
  // A surrogate pair is never split.
  const unit = text.charCodeAt(end - 1);
  if (unit >= 0xd800 && unit <= 0xdbff) end -= 1;
  return { shown: `${text.slice(0, end)}…`, cut: true };
}

/** Pieces of about this many characters make the scrolling view's items. */
export const PIECE_CHARS = 2000;

/**
 * `text` in pieces for a list that lays out only what is on screen: each ends at a line break,
 * else a space, in its last quarter where there is one, and never inside a surrogate pair.
 */
export function textPieces(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    const window = text.slice(start + Math.floor((size * 3) / 4), end);
    const newline = window.lastIndexOf('\n');
    const space = window.lastIndexOf(' ');
    const at = newline >= 0 ? newline : space;
    if (at >= 0) end = start + Math.floor((size * 3) / 4) + at + 1;
    else {
      const unit = text.charCodeAt(end - 1);
      if (unit >= 0xd800 && unit <= 0xdbff) end -= 1;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
