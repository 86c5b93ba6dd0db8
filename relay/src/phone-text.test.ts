import { forLog, LOGGED_TEXT_LENGTH, oneLogLine } from './phone-text';

test.each<[string, string, string]>([
  ['a line break, which would forge a line', 'a\nPhone paired: Eve', 'a\\u000aPhone paired: Eve'],
  ['a terminal escape that sets the title', '\u001b]0;owned\u0007', '\\u001b]0;owned\\u0007'],
  ['a bidirectional override', 'photo\u202egpj.exe', 'photo\\u202egpj.exe'],
  [
    'line and paragraph separators, DEL and C1',
    '\u2028\u2029\u007f\u0085',
    '\\u2028\\u2029\\u007f\\u0085',
  ],
  ['plain text, accents and emoji', 'Zoë’s Pixel 😀', 'Zoë’s Pixel 😀'],
])('%s is escaped in a log line', (_name, text, logged) => {
  expect(forLog(text)).toBe(logged);
  expect(oneLogLine(`Phone paired: ${text}`)).toBe(`Phone paired: ${logged}`);
});

test('a long text is cut to its first characters and an ellipsis, never inside a surrogate pair', () => {
  const long = `${'x'.repeat(LOGGED_TEXT_LENGTH - 1)}😀😀tail`;
  expect(forLog(long)).toBe(`${'x'.repeat(LOGGED_TEXT_LENGTH - 1)}😀…`);
  expect(forLog('\n'.repeat(1000), 3)).toBe('\\u000a\\u000a\\u000a…');
});
