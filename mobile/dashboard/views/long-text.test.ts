import { isLongRowText } from './long-text';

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
