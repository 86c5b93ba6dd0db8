import { PREVIEW_LINES, previewOf } from './event-preview';

const nested = (depth: number, inner: unknown): unknown => {
  let value = inner;
  for (let i = 0; i < depth; i++) value = { next: value };
  return value;
};

test.each<[string, Record<string, unknown>, string, boolean]>([
  ['an empty payload', {}, '(no payload)', false],
  [
    'plain values, one a line',
    { appName: 'Mail', count: 3, ok: true, none: null },
    'appName: Mail\ncount: 3\nok: true\nnone: null',
    false,
  ],
  [
    'objects and lists as paths',
    { a: { b: [{ c: 'x' }, []] }, e: {} },
    'a.b[0].c: x\na.b[1]: []\ne: {}',
    false,
  ],
  [
    'a nesting far deeper than a body may be, with its middle left out',
    nested(10_000, 'end') as Record<string, unknown>,
    'next.next.next.next.next.next…next.next.next.next.next.next: …',
    true,
  ],
])('%s', (_name, payload, text, cut) => {
  const preview = previewOf(payload);
  expect(preview.text.startsWith(text)).toBe(true);
  expect(preview.cut).toBe(cut);
});

test('a payload of many keys shows its first lines and says there is more', () => {
  const payload = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i]));
  const lines = previewOf(payload).text.split('\n');
  expect(lines).toHaveLength(PREVIEW_LINES + 1);
  expect(lines.at(-1)).toBe('…');
});
