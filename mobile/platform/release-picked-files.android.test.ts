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

test('without the module nothing is deleted and nothing fails', () => {
  expect(() => releasePickedFiles([picked('file:///cache/ImagePicker/2.jpg')])).not.toThrow();
});
