import { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import type { SharedItems } from '../modules/tavrin-native/src/TavrinNative.types';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { ShareIntake, sharedContents, shareFailureText, type ShareSource } from './shared-content';
import type { SharedContent } from './share-intake.types';

const share = (parts: Partial<SharedItems>): SharedItems => ({
  text: null,
  files: [],
  failures: [],
  ...parts,
});

const photo = {
  uri: 'content://media/external/images/media/41',
  name: 'IMG_41.jpg',
  mimeType: 'image/jpeg',
  size: 52311,
};

describe('sharedContents', () => {
  test.each<[string, Partial<SharedItems>, SharedContent[]]>([
    ['text', { text: 'Call Ada at 5' }, [{ kind: 'text', text: 'Call Ada at 5' }]],
    ['text with blanks around it', { text: '\n note \n' }, [{ kind: 'text', text: 'note' }]],
    [
      'a web address',
      { text: ' https://example.com/a?b=1 ' },
      [{ kind: 'link', url: 'https://example.com/a?b=1' }],
    ],
    [
      'a web address in capitals',
      { text: 'HTTP://EXAMPLE.COM' },
      [{ kind: 'link', url: 'HTTP://EXAMPLE.COM' }],
    ],
    [
      'a web address with words around it',
      { text: 'Look: https://example.com' },
      [{ kind: 'text', text: 'Look: https://example.com' }],
    ],
    ['blank text and no files', { text: '  ' }, []],
    [
      'a photo with its caption: a note and a file',
      { text: 'Our hike', files: [photo] },
      [
        { kind: 'text', text: 'Our hike' },
        {
          kind: 'files',
          files: [
            {
              path: 'content://media/external/images/media/41',
              name: 'IMG_41.jpg',
              mimeType: 'image/jpeg',
              size: 52311,
            },
          ],
        },
      ],
    ],
    [
      'a file of unknown size, beside one the sender gave no access to',
      {
        files: [{ ...photo, size: null }],
        failures: [
          { item: 'content://other.app/files/secret.pdf', reason: 'no-permission', message: '' },
        ],
      },
      [
        { kind: 'files', files: [{ path: photo.uri, name: 'IMG_41.jpg', mimeType: 'image/jpeg' }] },
        {
          kind: 'failed',
          problems: ['secret.pdf: the sharing app gave no access to it'],
        },
      ],
    ],
  ])('%s', (_, parts, expected) => {
    expect(sharedContents(share(parts))).toEqual(expected);
  });

  test.each<[SharedItems['failures'][number], string]>([
    [
      { item: 'text', reason: 'unsupported', message: '' },
      'The shared text: it is neither text nor a file',
    ],
    [
      { item: 'share', reason: 'empty', message: '' },
      'The share: the share held no text and no files',
    ],
    [
      {
        item: 'content://downloads/document/msf%3A12',
        reason: 'not-found',
        message: 'No such file',
      },
      'msf:12: No such file',
    ],
  ])('a failure reads as one line: %j', (failure, line) => {
    expect(shareFailureText(failure)).toBe(line);
  });

  test('shared files become the same files the pickers give', async () => {
    const [content] = sharedContents(
      share({
        files: [{ uri: 'content://docs/7', name: 'notes.txt', mimeType: 'text/plain', size: 3 }],
      }),
    );
    const files = content.kind === 'files' ? content.files : [];
    const bridge = new NativeBridge(new ScriptableDeviceHost({ pickFiles: () => files }));
    expect(await bridge.pickFiles()).toEqual([
      new PickedPhoneFile('content://docs/7', 'notes.txt', 'notes.txt', 'text/plain', 3),
    ]);
  });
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
    source.arrive(share({ files: [{ ...photo, name: 'a.jpg' }] }));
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
