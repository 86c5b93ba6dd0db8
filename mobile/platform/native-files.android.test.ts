import { File } from 'expo-file-system';

import { displayText } from '../core/display-text';
import { FileSystemException } from '../core/file-system-exception';
import { PickedPhoneFile } from '../core/native-bridge';
import { RelayClient } from '../core/relay-client';
import { RelayCredentials } from '../core/relay-storage';
import { createTavrinNative } from '../modules/tavrin-native';
import { codedError, FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { fileAccess } from './files';
import { createNativeFileAccess } from './native-files';
import type { HttpPort, UploadPort } from '../core/ports';

const SAF_DOCUMENT =
  'content://com.android.externalstorage.documents/document/primary%3AMovies%2Ftrip.mp4';
const PICKED_COPY = 'file:///data/user/0/com.tavrin.mobile/cache/ImagePicker/IMG_3.jpg';

function measuring(measure: (uri: string) => Promise<number | null>) {
  const asked: string[] = [];
  const module = new FakeTavrinNativeModule({
    statFile: async (uri) => {
      asked.push(uri);
      const length = await measure(uri);
      return { exists: length !== null, length };
    },
  });
  return { files: createNativeFileAccess(createTavrinNative(module)), asked };
}

test.each<[string, string, number]>([
  ['a SAF document of unknown size (expo-file-system would say 0)', SAF_DOCUMENT, 1_234_567],
  [
    'a video past 4 GiB',
    'content://media/picker/0/com.android.providers.media.photopicker/media/41',
    5 * 1024 ** 3 + 9,
  ],
  ["a picker's copy in the cache", PICKED_COPY, 12],
  ['an empty file', 'file:///data/user/0/com.tavrin.mobile/cache/DocumentPicker/empty.txt', 0],
])("%s: the module's measure, for the URI as it is", async (_, uri, length) => {
  const { files, asked } = measuring(async () => length);
  await expect(files.length(uri)).resolves.toBe(length);
  expect(asked).toEqual([uri]);
});

test('existence and length before an upload are one call of the module, off the JavaScript thread', async () => {
  const { files, asked } = measuring(async (uri) => (uri.includes('gone') ? null : 7));
  // A storage-framework document without a type is there as the module finds it.
  await expect(files.exists(SAF_DOCUMENT)).resolves.toBe(true);
  await expect(files.length(SAF_DOCUMENT)).resolves.toBe(7);
  expect(asked).toEqual([SAF_DOCUMENT]);
  await expect(files.exists('content://com.example/gone')).resolves.toBe(false);
});

test.each<[string, string]>([
  [
    'ERR_FILE_NOT_FOUND',
    'No item at content://com.android.providers.downloads.documents/document/msf%3A12',
  ],
  [
    'ERR_FILE_NO_PERMISSION',
    'Permission Denial: reading com.android.providers.media.MediaProvider',
  ],
  ['ERR_FILE_UNREADABLE', 'The provider stopped sending'],
])("%s: the platform's own message, shown as the file system's error", async (code, message) => {
  const { files } = measuring(() => Promise.reject(codedError(code, message)));
  const error = await files.length(SAF_DOCUMENT).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FileSystemException);
  expect(error).toMatchObject({ message, cause: { code } });
  expect(displayText(error)).toBe(`FileSystemException: ${message}`);
});

test('an upload announces the length the module measured, never one of its own', async () => {
  const announced: number[] = [];
  const upload: UploadPort = {
    async send(request) {
      announced.push(request.contentLength);
      const body = JSON.stringify({ file: { savedDirectory: 'D:/Phone Uploads' } });
      return { status: 200, contentType: 'application/json', body };
    },
  };
  const { files } = measuring(async () => 3 * 1024 ** 3);
  const client = new RelayClient(
    new RelayCredentials('http://127.0.0.1:9', 'p', 't', 'Pixel', 'PC'),
    { http: {} as HttpPort, upload, files: { ...files, exists: async () => true } },
  );
  await client.uploadFile(
    new PickedPhoneFile(SAF_DOCUMENT, 'trip.mp4', 'trip.mp4', 'video/mp4', 0),
    'android-1',
    () => {},
  );
  expect(announced).toEqual([3 * 1024 ** 3]);
});

test("without the module (as here, under Jest): expo-file-system's size", async () => {
  // expo-file-system's own Jest mock keeps files in memory; no module is linked under Jest.
  const file = new File('file:///mock/cache/ImagePicker/old-build.jpg');
  file.create({ intermediates: true, overwrite: true });
  file.write('nine byte');
  try {
    const without = createNativeFileAccess(createTavrinNative(null));
    await expect(without.length(file.uri)).resolves.toBe(9);
    await expect(fileAccess.length(file.uri)).resolves.toBe(9);
  } finally {
    file.delete();
  }
});
