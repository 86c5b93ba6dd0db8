// A page error or console error in the app fails the test that caused it, like an unhandled
// rejection in Node: every phone opened during a test is checked after it.
import { openedPhones } from './browser';

afterEach(() => {
  const problems = [...openedPhones].flatMap((phone) => phone.problems);
  openedPhones.clear();
  expect(problems).toEqual([]);
});
