import { createTavrinNative } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { ShareIntake } from './shared-content';
import { moduleShareSource, shareIntake } from './share-intake';
import type { SharedContent } from './share-intake.types';

const settle = () => new Promise((resolve) => setImmediate(resolve));

test("over the app's module: listens first, takes the starting share, then each that arrives", async () => {
  const inbox: unknown[] = [{ text: 'from launch', files: [], failures: [] }];
  const module = new FakeTavrinNativeModule({
    takeShares: async () => inbox.splice(0) as never,
  });
  const intake = new ShareIntake(moduleShareSource(createTavrinNative(module)));
  const seen: SharedContent[] = [];
  intake.subscribe((content) => seen.push(content));
  expect(module.listenerCount('onShareReceived')).toBe(1);
  await settle();

  inbox.push({
    text: null,
    // A module of another version may hand over anything: its answers are checked.
    files: [{ uri: 'content://docs/3', name: 'a.pdf', mimeType: null, size: 12 }, 'stray'],
    failures: [{ item: 'content://x/1', reason: 'not-found', message: 'gone' }],
  });
  module.emit('onShareReceived', {});
  await settle();

  expect(seen).toEqual([
    { kind: 'text', text: 'from launch' },
    {
      kind: 'files',
      files: [
        { path: 'content://docs/3', name: 'a.pdf', mimeType: 'application/octet-stream', size: 12 },
      ],
    },
    { kind: 'failed', problems: ['1: gone'] },
  ]);
});

test('without the native module (Expo Go, here under Jest) nothing is ever shared', async () => {
  const listener = jest.fn();
  const unsubscribe = shareIntake.subscribe(listener);
  await settle();
  unsubscribe();
  expect(listener).not.toHaveBeenCalled();
});
