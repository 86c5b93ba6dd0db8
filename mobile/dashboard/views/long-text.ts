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
