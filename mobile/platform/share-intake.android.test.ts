import { createTavrinNative } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import type { SharedItems } from '../modules/tavrin-native/src/TavrinNative.types';
import { moduleShareSource, ShareIntake, shareIntake, type ShareSource } from './share-intake';
import type { SharedContent } from './share-intake.types';

/** A share holding what `parts` give, and nothing else. */
const share = (parts: Partial<SharedItems>): SharedItems => ({
  text: null,
  files: [],
  failures: [],
  ...parts,
});

const photo = { uri: 'content://media/external/images/media/41', name: 'IMG_41.jpg' };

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

/** A source whose shares the test hands in: each taken once, as the module's inbox does. */
class ManualSource implements ShareSource {
  private inbox: SharedItems[];
  private listener: (() => void) | null = null;
  takes = 0;

  constructor(...waiting: SharedItems[]) {
    this.inbox = waiting;
  }

  async take() {
    this.takes += 1;
    const shares = this.inbox;
    this.inbox = [];
    return shares;
  }

  onArrival(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  /** A share arrives while the app runs. */
  arrive(items: SharedItems) {
    this.inbox.push(items);
    this.listener?.();
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ShareIntake', () => {
  test('the share that started the app waits for the first subscriber and reaches it once', async () => {
    const source = new ManualSource(share({ text: 'from launch' }));
    const intake = new ShareIntake(source);
    expect(source.takes).toBe(0);
    const first: SharedContent[] = [];
    const second: SharedContent[] = [];
    intake.subscribe((content) => first.push(content));
    await settle();
    intake.subscribe((content) => second.push(content));
    await settle();
    expect(source.takes).toBe(1);
    expect(first).toEqual([{ kind: 'text', text: 'from launch' }]);
    expect(second).toEqual([]);
  });

  test('later shares reach every current subscriber once; empty ones reach nobody', async () => {
    const source = new ManualSource();
    const intake = new ShareIntake(source);
    const seen: SharedContent[] = [];
    const unsubscribe = intake.subscribe((content) => seen.push(content));
    source.arrive(share({ text: 'https://example.com' }));
    source.arrive(share({ text: ' ' }));
    source.arrive(
      share({ files: [{ ...photo, name: 'a.jpg', mimeType: 'image/jpeg', size: 52311 }] }),
    );
    await settle();
    unsubscribe();
    expect(seen).toEqual([
      { kind: 'link', url: 'https://example.com' },
      { kind: 'files', files: [expect.objectContaining({ path: photo.uri, name: 'a.jpg' })] },
    ]);
  });

  test('a share that arrives between subscribers waits for the next one', async () => {
    const source = new ManualSource();
    const intake = new ShareIntake(source);
    intake.subscribe(() => {})();
    source.arrive(share({ text: 'while away' }));
    await settle();
    const seen: SharedContent[] = [];
    intake.subscribe((content) => seen.push(content));
    expect(seen).toEqual([{ kind: 'text', text: 'while away' }]);
  });

  test('a take that fails is reported for the banner, and later shares still arrive', async () => {
    const source = new ManualSource();
    const take = source.take.bind(source);
    source.take = () => Promise.reject(new Error('Binder died'));
    const seen: SharedContent[] = [];
    new ShareIntake(source).subscribe((content) => seen.push(content));
    await settle();
    source.take = take;
    source.arrive(share({ text: 'later' }));
    await settle();
    expect(seen).toEqual([
      { kind: 'failed', problems: ['The share could not be read: Binder died'] },
      { kind: 'text', text: 'later' },
    ]);
  });
});
