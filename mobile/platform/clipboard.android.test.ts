import { createTavrinNative, type ClipboardDescription } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { clipboard, createModuleClipboard } from './clipboard';

/** A phone's clipboard as the module reports it, and a count of the clip's own reads. */
function phoneClipboard() {
  const phone = {
    clip: { hasClip: false, isText: false, isSensitive: false, timestamp: null, mimeTypes: [] } as
      ClipboardDescription | Record<string, unknown>,
    text: null as string | null,
    reads: 0,
  };
  const module = new FakeTavrinNativeModule({
    getClipboardDescription: async () => phone.clip as ClipboardDescription,
    readClipboardText: async () => {
      phone.reads += 1;
      return phone.text;
    },
  });
  const copy = (
    text: string,
    timestamp: number | null,
    extra: Partial<ClipboardDescription> = {},
  ) => {
    phone.clip = {
      hasClip: true,
      isText: true,
      isSensitive: false,
      timestamp,
      mimeTypes: ['text/plain'],
      ...extra,
    };
    phone.text = text;
  };
  return { phone, copy, port: createModuleClipboard(createTavrinNative(module)) };
}

test('foreground sync reads a clip once, at its start and then only when it is new', async () => {
  const { phone, copy, port } = phoneClipboard();
  copy('X', 1000);
  const read = port.startSyncReads();
  expect(await read()).toBe('X');
  expect(await read()).toBe('');
  expect(await read()).toBe('');
  expect(phone.reads).toBe(1);
  copy('Y', 2000);
  expect(await read()).toBe('Y');
  expect(phone.reads).toBe(2);
  // A new run of the switch reads the clip at once again.
  expect(await port.startSyncReads()()).toBe('Y');
  expect(phone.reads).toBe(3);
});

test.each<[string, Partial<ClipboardDescription>]>([
  ['a clip marked sensitive (a password manager)', { isSensitive: true }],
  ['a clip whose sensitivity is not told', { isSensitive: undefined }],
  ['a URI clip', { isText: false, mimeTypes: ['text/uri-list'] }],
  ['an empty clipboard', { hasClip: false }],
])('foreground sync never reads %s', async (_, extra) => {
  const { phone, copy, port } = phoneClipboard();
  copy('hunter2', 1000, extra);
  const read = port.startSyncReads();
  expect(await read()).toBe('');
  copy('hunter2', 2000, extra);
  expect(await read()).toBe('');
  expect(phone.reads).toBe(0);
});

test('without timestamps (before Android 8) every tick reads, as no notice is shown there', async () => {
  const { phone, copy, port } = phoneClipboard();
  copy('X', null);
  const read = port.startSyncReads();
  await read();
  await read();
  expect(phone.reads).toBe(2);
});

test('the button reads the clip through the module, which refuses what must not be sent', async () => {
  const { phone, copy, port } = phoneClipboard();
  copy('note', 5);
  expect(await port.readText()).toBe('note');
  phone.text = null;
  expect(await port.readText()).toBe('');
});

test('without the module (Expo Go, here under Jest) the clipboard holds nothing', async () => {
  expect(await clipboard.readText()).toBe('');
  expect(await clipboard.startSyncReads()()).toBe('');
});
