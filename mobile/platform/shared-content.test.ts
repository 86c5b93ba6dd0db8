import { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { ShareIntake, sharedContentFrom, type ShareSource } from './shared-content';
import type { SharedContent } from './share-intake.types';

// The shapes expo-share-intent's Android module reports.
const photo = {
  contentUri: 'content://media/external/images/media/41',
  filePath: '/data/user/0/com.tavrin.mobile/cache/IMG_41.jpg',
  fileName: 'IMG_41.jpg',
  fileSize: '52311',
  mimeType: 'image/jpeg',
  width: '4000',
  height: '3000',
  duration: null,
};

describe('sharedContentFrom', () => {
  test.each<[string, unknown, SharedContent | null]>([
    [
      'text',
      { text: 'Call Ada at 5', type: 'text', meta: { title: null } },
      { kind: 'text', text: 'Call Ada at 5' },
    ],
    [
      'text with blanks around it',
      { text: '\n note \n', type: 'text' },
      { kind: 'text', text: 'note' },
    ],
    [
      'a web address',
      { text: ' https://example.com/a?b=1 ', type: 'text' },
      { kind: 'link', url: 'https://example.com/a?b=1' },
    ],
    [
      'a web address in capitals',
      { text: 'HTTP://EXAMPLE.COM', type: 'text' },
      { kind: 'link', url: 'HTTP://EXAMPLE.COM' },
    ],
    [
      'a web address with words around it',
      { text: 'Look: https://example.com', type: 'text' },
      { kind: 'text', text: 'Look: https://example.com' },
    ],
    [
      'another scheme',
      { text: 'ftp://example.com/f', type: 'text' },
      { kind: 'text', text: 'ftp://example.com/f' },
    ],
    ['blank text and no files', { text: '  ', type: 'text' }, null],
    ['no text and an empty file list', { files: [], type: 'file' }, null],
    ['nothing', null, null],
    ['a list', [photo], null],
    [
      'text as iOS sends it, a JSON text',
      JSON.stringify({ text: 'hi' }),
      { kind: 'text', text: 'hi' },
    ],
    ['a text that is not JSON', 'hi', null],
  ])('%s', (_, value, expected) => {
    expect(sharedContentFrom(value)).toEqual(expected);
  });

  test('files are read through their content URI, with name, type and size', () => {
    expect(sharedContentFrom({ files: [photo], type: 'file' })).toEqual({
      kind: 'files',
      files: [
        {
          path: 'content://media/external/images/media/41',
          name: 'IMG_41.jpg',
          mimeType: 'image/jpeg',
          size: 52311,
        },
      ],
    });
  });

  test('stray entries beside a file, and files without a place to read them, are dropped', () => {
    const share = {
      files: [
        photo,
        ['type', 'file'],
        'x',
        { fileName: 'lost.txt' },
        { filePath: '/cache/a b.txt' },
      ],
    };
    expect(sharedContentFrom(share)).toEqual({
      kind: 'files',
      files: [
        expect.objectContaining({ path: 'content://media/external/images/media/41' }),
        { path: 'file:///cache/a b.txt', name: 'a b.txt' },
      ],
    });
  });

  test.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['12 KB', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('a file size of %j gives %j', (fileSize, size) => {
    const shared = sharedContentFrom({ files: [{ ...photo, fileSize }] });
    expect(shared?.kind === 'files' && shared.files[0].size).toBe(size);
  });

  test('shared files become the same files the pickers give', async () => {
    const shared = sharedContentFrom({
      files: [{ contentUri: 'content://docs/7', fileName: null }],
    });
    const files = shared?.kind === 'files' ? shared.files : [];
    const bridge = new NativeBridge(new ScriptableDeviceHost({ pickFiles: () => files }));
    expect(await bridge.pickFiles()).toEqual([
      new PickedPhoneFile('content://docs/7', '7', '7', 'application/octet-stream', 0),
    ]);
  });
});

/** A source whose shares the test emits by hand. */
class ManualSource implements ShareSource {
  listener: ((value: unknown) => void) | null = null;
  initialRequests = 0;
  constructor(private readonly initial: unknown = null) {}

  onShare(listener: (value: unknown) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  async requestInitialShare() {
    this.initialRequests += 1;
    // Like the native module: the answer comes as an event, only to a listener already there.
    if (this.initial !== null) this.listener?.(this.initial);
  }

  emit(value: unknown) {
    this.listener?.(value);
  }
}

describe('ShareIntake', () => {
  test('the share that started the app waits for the first subscriber and reaches it once', async () => {
    const source = new ManualSource({ text: 'from launch' });
    const intake = new ShareIntake(source);
    expect(source.initialRequests).toBe(0);
    const first: SharedContent[] = [];
    const second: SharedContent[] = [];
    intake.subscribe((share) => first.push(share));
    await Promise.resolve();
    intake.subscribe((share) => second.push(share));
    expect(source.initialRequests).toBe(1);
    expect(first).toEqual([{ kind: 'text', text: 'from launch' }]);
    expect(second).toEqual([]);
  });

  test('later shares reach every current subscriber once; unusable ones reach nobody', () => {
    const source = new ManualSource();
    const intake = new ShareIntake(source);
    const seen: SharedContent[] = [];
    const unsubscribe = intake.subscribe((share) => seen.push(share));
    source.emit({ text: 'https://example.com' });
    source.emit({ text: ' ' });
    source.emit({ files: [{ contentUri: 'content://docs/1', fileName: 'a.txt' }] });
    unsubscribe();
    expect(seen).toEqual([
      { kind: 'link', url: 'https://example.com' },
      { kind: 'files', files: [{ path: 'content://docs/1', name: 'a.txt' }] },
    ]);
  });

  test('a share that arrives between subscribers waits for the next one', () => {
    const source = new ManualSource();
    const intake = new ShareIntake(source);
    intake.subscribe(() => {})();
    source.emit({ text: 'while away' });
    const seen: SharedContent[] = [];
    intake.subscribe((share) => seen.push(share));
    expect(seen).toEqual([{ kind: 'text', text: 'while away' }]);
  });

  test('a failed request for the starting share is no error, and later shares still arrive', async () => {
    const source = new ManualSource();
    let asked = 0;
    source.requestInitialShare = () => {
      asked += 1;
      return Promise.reject(new Error('no activity'));
    };
    const seen: SharedContent[] = [];
    new ShareIntake(source).subscribe((share) => seen.push(share));
    await Promise.resolve();
    source.emit({ text: 'later' });
    expect(asked).toBe(1);
    expect(seen).toEqual([{ kind: 'text', text: 'later' }]);
  });
});
