import { isLongRowText, OPENED_CHARS, OPENED_LINES, openedPart, textPieces } from './long-text';

it.each<[string, string, string, boolean]>([
  ['a short row', 'Note sent', 'Sent to Studio PC', false],
  ['a detail of 130 characters', 'Note', 'x'.repeat(130), false],
  ['a detail of 131 characters', 'Note', 'x'.repeat(131), true],
  ['a detail of four short lines', 'Note', 'a\nb\nc\nd', true],
  ['a title of three short lines', 'a\nb\nc', 'x', true],
  ['a title of 71 characters', 't'.repeat(71), 'x', true],
  ['a note of 5,400 characters', 'Mobile note', 'word '.repeat(1080), true],
])('%s: cut and opened on a press = %s', (_case, title, detail, long) => {
  expect(isLongRowText(title, detail)).toBe(long);
});

it.each<[string, string, { length: number; lines: number; cut: boolean }]>([
  ['a few screens', 'word '.repeat(1080), { length: 5400, lines: 1, cut: false }],
  [
    'a mebibyte on one line',
    'x'.repeat(1 << 20),
    { length: OPENED_CHARS + 1, lines: 1, cut: true },
  ],
  [
    'many short lines',
    'a\n'.repeat(500),
    { length: 2 * OPENED_LINES, lines: OPENED_LINES, cut: true },
  ],
  [
    'exactly the lines it shows',
    'a\n'.repeat(OPENED_LINES - 1) + 'a',
    { length: 2 * OPENED_LINES - 1, lines: OPENED_LINES, cut: false },
  ],
])('an opened row of %s shows a few screens at most', (_case, text, expected) => {
  const { shown, cut } = openedPart(text);
  expect({ length: shown.length, lines: shown.split('\n').length, cut }).toEqual(expected);
});

test('an opened row never ends inside a surrogate pair', () => {
  const { shown } = openedPart('x'.repeat(OPENED_CHARS - 1) + '😀'.repeat(10));
  expect(shown).toBe('x'.repeat(OPENED_CHARS - 1) + '…');
});

test.each<[string, string, number[]]>([
  ['a short text, one piece', 'one two', [7]],
  ['words: each piece ends after a space', 'abcd '.repeat(10), [20, 20, 10]],
  ['lines: a line break before a space', 'ab cd\nef gh\n'.repeat(4), [18, 18, 12]],
  ['no break at all: cut at the size', 'x'.repeat(50), [20, 20, 10]],
  ['never inside a surrogate pair', 'x'.repeat(19) + '😀' + 'y'.repeat(5), [19, 7]],
])('pieces of a long text: %s', (_case, text, lengths) => {
  const pieces = textPieces(text, 20);
  expect(pieces.map((p) => p.length)).toEqual(lengths);
  expect(pieces.join('')).toBe(text);
});
