import * as fc from 'fast-check';

import { isRealNumber, JsonMap, MAX_JSON_DEPTH, readJson, textForm } from './json';
import { FormatException } from './format-exception';

/** JSON texts as a sender might write them: blanks, repeated keys, reals, escapes, nesting. */
const jsonText = (() => {
  const blank = fc.constantFrom('', ' ', '\n', '\t ', '\r\n  ');
  const number = fc.oneof(
    fc.integer().map(String),
    fc.constantFrom('0', '-0', '3.0', '-0.5', '1e2', '2E-2', '1.25e+3', '-7.0E0', '1e400', '0.1'),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  );
  const stringText = fc.oneof(
    fc.string().map((s) => JSON.stringify(s)),
    fc.constantFrom('"\\u00e9"', '"\\ud83d\\ude00"', '"a\\"b"', '"\\\\"', '"\\/x\\n"', '"\\u0061"'),
  );
  // A small set of names, some written with escapes, so that keys repeat in one object.
  const key = fc.constantFrom('"a"', '"b"', '"\\u0061"', '"c d"', '"__proto__"', '"1"');
  const { value } = fc.letrec<{ value: string; object: string; list: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      number,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      tie('object'),
      tie('list'),
    ),
    object: fc
      .array(fc.tuple(blank, key, blank, tie('value'), blank), { maxLength: 5 })
      .map((members) => `{${members.map(([a, k, b, v, c]) => `${a}${k}${b}:${v}${c}`).join(',')}}`),
    list: fc
      .array(fc.tuple(blank, tie('value')), { maxLength: 5 })
      .map((items) => `[${items.map(([a, v]) => `${a}${v}`).join(',')}]`),
  }));
  return fc.tuple(blank, value, blank).map(([a, v, b]) => `${a}${v}${b}`);
})();

describe('readJson', () => {
  test('reads every valid text as JSON.parse does', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(readJson(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  test('raises only the format error on invalid text', () => {
    const damaged = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', '{', '}', ']', ',', '"', ':', 'x', '\\'))
      .map(([text, at, insert]) => {
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + 1);
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string()), (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => readJson(text)).toThrow(FormatException);
          return;
        }
        expect(readJson(text)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  test("the format error keeps the JSON reader's own error as its cause", () => {
    const error = (() => {
      try {
        readJson('{"a":');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect(error).toMatchObject({ name: 'FormatException', cause: { name: 'SyntaxError' } });
    expect((error as Error).message).toBe(((error as Error).cause as Error).message);
  });

  // The last of repeated keys wins, as in the value; what a replaced member held is forgotten.
  test.each<[string, string, string | null]>([
    ['{"a":{"c":1.5},"a":5}', 'a', '5'],
    ['{"a":5,"a":{"c":1.5}}', 'a', '{"c":1.5}'],
    ['{"n":3.0,"n":3}', 'n', '3'],
    ['{"n":3,"n":3.0}', 'n', '3.0'],
    ['{"n":[2.0],"n":"x","n":2.0}', 'n', '2.0'],
    ['{"\\u006e":1.0,"n":1}', 'n', '1'],
  ])('%s: "%s" reads as %s', (text, key, form) => {
    const value = readJson(text) as JsonMap;
    expect(value).toEqual(JSON.parse(text));
    expect(textForm(value, key)).toBe(form);
  });

  test('notes reals inside lists and nested objects, and only there', () => {
    const value = readJson('{"x":[1, 2.0, {"y": 4e0, "z": 4}], "w": "5.0"}') as JsonMap;
    const list = value.x as unknown as object;
    const inner = (value.x as JsonMap[])[2];
    expect([isRealNumber(list, 0), isRealNumber(list, 1)]).toEqual([false, true]);
    expect([textForm(inner, 'y'), textForm(inner, 'z'), textForm(value, 'w')]).toEqual([
      '4.0',
      '4',
      '5.0',
    ]);
  });

  // The depth is checked whatever the text holds at the bottom: a real number, or none at all.
  const nestings: [string, (depth: number, inner: string) => string][] = [
    ['lists', (depth, inner) => '['.repeat(depth) + inner + ']'.repeat(depth)],
    [
      'objects',
      (depth, inner) => '{"a":'.repeat(depth - 1) + `{"a":${inner}}` + '}'.repeat(depth - 1),
    ],
    [
      'lists in an entry',
      (depth, inner) => `[{"payload":${'['.repeat(depth - 2)}${inner}${']'.repeat(depth - 2)}}]`,
    ],
  ];
  describe.each(nestings)('of %s', (_, nest) => {
    test.each<[string, number, string]>([
      ['the deepest accepted nesting, a real number inside', MAX_JSON_DEPTH, '1.5'],
      ['the deepest accepted nesting, an empty list inside', MAX_JSON_DEPTH - 1, '[]'],
      ['one level more, a real number inside', MAX_JSON_DEPTH + 1, '1.5'],
      ['one level more, an integer inside', MAX_JSON_DEPTH + 1, '1'],
      ['one level more, an empty list inside', MAX_JSON_DEPTH, '[]'],
      ['a 100,000-level answer with nothing inside', 100_000, '"text"'],
    ])('%s', (__, depth, inner) => {
      const text = nest(depth, inner);
      if (depth + (inner === '[]' ? 1 : 0) <= MAX_JSON_DEPTH) {
        expect(() => readJson(text)).not.toThrow();
      } else {
        expect(() => readJson(text)).toThrow(
          new FormatException(`JSON is nested deeper than ${MAX_JSON_DEPTH} levels.`),
        );
      }
    });
  });
});

describe("the reader's own pass over long text", () => {
  const long = (item: string) => `{"events":[${Array(200_000).fill(item).join(',')}]}`;

  test('meets its checkpoint now and then, and ends with what the checkpoint throws', () => {
    let calls = 0;
    const expired = new Error('time is up');
    const checkpoint = () => {
      if (++calls === 3) throw expired;
    };
    expect(() => readJson(long('[1.5]'), checkpoint)).toThrow(expired);
  });

  test.each<[string, string, string, boolean]>([
    ['without real numbers', '{"a":1,"b":[true,null,"1.5"]}', '1', false],
    ['with a real number in each entry', '{"a":1.5,"b":[2]}', '1.5', true],
  ])('%s, still notes every real number', (_, item, form, real) => {
    const value = readJson(long(item)) as { events: JsonMap[] };
    const last = value.events[value.events.length - 1];
    expect(textForm(last, 'a')).toBe(form);
    expect(isRealNumber(last, 'a')).toBe(real);
  });
});
