import { rowKeys } from './row-keys';

const key = (row: string) => row;

test('rows that show the same are told apart by their order', () => {
  expect(rowKeys(['a', 'b', 'a', 'a'], key)).toEqual(['a', 'b', 'a#2', 'a#3']);
});

test('a row added at the top leaves the keys of the rows below it as they were', () => {
  const before = rowKeys(['b', 'c', 'c'], key);
  expect(rowKeys(['a', 'b', 'c', 'c'], key).slice(1)).toEqual(before);
});
