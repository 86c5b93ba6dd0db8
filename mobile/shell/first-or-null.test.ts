import { firstOrNull } from './first-or-null';

describe('firstOrNull', () => {
  it.each([
    ['an empty array', [], null],
    ['an array', ['a', 'b'], 'a'],
    ['a set', new Set([3, 1]), 3],
    ['a string', 'xy', 'x'],
  ])('takes the first element of %s', (_, items: Iterable<unknown>, expected) => {
    expect(firstOrNull(items)).toBe(expected);
  });

  it('keeps a falsy first element', () => {
    expect(firstOrNull(['', 'next'])).toBe('');
    expect(firstOrNull([0, 1])).toBe(0);
  });

  it('pulls only one element from a lazy sequence', () => {
    const pulled: number[] = [];
    function* numbers() {
      for (let n = 1; ; n++) {
        pulled.push(n);
        yield n;
      }
    }
    expect(firstOrNull(numbers())).toBe(1);
    expect(pulled).toEqual([1]);
  });
});
