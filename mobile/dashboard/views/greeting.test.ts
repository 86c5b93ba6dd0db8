import { greetingFor } from './greeting';

test.each<[number, string]>([
  [0, 'Late night'],
  [4, 'Late night'],
  [5, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [17, 'Good afternoon'],
  [18, 'Good evening'],
  [23, 'Good evening'],
])('hour %i greets with "%s"', (hour, greeting) => {
  expect(greetingFor(hour)).toBe(greeting);
});
