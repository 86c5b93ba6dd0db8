import { readJson, type JsonMap } from '../core/json';
import { RelayEvent } from '../core/relay-models';
import { sameEvents } from './same-events';

/** The feed a poll would bring for this answer text. */
const feed = (text: string) =>
  ((readJson(text) as { events: JsonMap[] }).events ?? []).map((e) => RelayEvent.fromJson(e));
const answer = (...payloads: string[]) =>
  `{"events":[${payloads.map((p) => `{"eventType":"note","createdAt":"2026-01-01T10:00:00Z","payload":${p}}`).join(',')}]}`;

test.each<[string, string, string, boolean]>([
  ['the same feed', answer('{"a":[1,{"b":null}]}'), answer('{"a":[1,{"b":null}]}'), true],
  ['members in another order', answer('{"a":1,"b":2}'), answer('{"b":2,"a":1}'), true],
  [
    'a value deep inside differs',
    answer('{"a":[[[{"b":"x"}]]]}'),
    answer('{"a":[[[{"b":"y"}]]]}'),
    false,
  ],
  ['a number written as a real one', answer('{"a":[3]}'), answer('{"a":[3.0]}'), false],
  ['a key missing on one side', answer('{"a":1,"b":2}'), answer('{"a":1,"c":2}'), false],
  ['a list for an object', answer('{"a":[]}'), answer('{"a":{}}'), false],
  ['another count of events', answer('{}', '{}'), answer('{}'), false],
])('%s', (_name, first, second, same) => {
  expect(sameEvents(feed(first), feed(second))).toBe(same);
});

test('values nested far deeper than any answer may be compare without running out of stack', () => {
  const deep = (inner: string) => {
    let value: unknown = inner;
    for (let i = 0; i < 100_000; i++) value = [value];
    return new RelayEvent('note', { list: value } as JsonMap, null);
  };
  expect(sameEvents([deep('x')], [deep('x')])).toBe(true);
  expect(sameEvents([deep('x')], [deep('y')])).toBe(false);
});
