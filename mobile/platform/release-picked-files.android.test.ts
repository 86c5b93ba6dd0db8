import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PickedPhoneFile } from '../core/native-bridge';
import { createTavrinNative } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { releasePickedCopies, releasePickedFiles } from './release-picked-files';

const picked = (path: string) => new PickedPhoneFile(path, 'x', 'x', 'image/jpeg', 1);

test('each file is handed to the module, which alone decides what is a copy to delete', async () => {
  const asked: string[] = [];
  const module = new FakeTavrinNativeModule({
    releasePickedCopy: async (uri) => {
      asked.push(uri);
      if (uri.includes('broken')) throw new Error('EACCES');
      return uri.includes('/cache/ImagePicker/');
    },
  });
  const files = [
    'file:///data/user/0/app/cache/ImagePicker/1.jpg',
    'content://com.android.providers.media.documents/document/image%3A5',
    'file:///data/user/0/app/cache/ImagePicker/broken.jpg',
  ];
  releasePickedCopies(createTavrinNative(module))(files.map(picked));
  await new Promise((resolve) => setImmediate(resolve));
  expect(asked).toEqual(files);
});

test("without the module nothing is deleted, not even a copy in the picker's cache", async () => {
  const cache = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-picker-'));
  try {
    const copy = path.join(cache, 'ImagePicker', '2.jpg');
    await fs.mkdir(path.dirname(copy));
    await fs.writeFile(copy, 'jpeg');
    releasePickedFiles([picked(`file://${copy}`)]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await fs.readFile(copy, 'utf8')).toBe('jpeg');
  } finally {
    await fs.rm(cache, { recursive: true, force: true });
  }
});
