import { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import type { SharedItems } from '../modules/tavrin-native/src/TavrinNative.types';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { sharedContents, shareFailureText } from './shared-content';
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
