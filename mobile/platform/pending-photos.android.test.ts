import { createTavrinNative, type PickedMedia } from '../modules/tavrin-native';
import { codedError, FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { pendingPhotos, pendingPhotosFrom } from './pending-photos';

const PICKED = 'content://media/picker/0/com.android.providers.media.photopicker/media/1000';

test.each<[string, PickedMedia[], unknown]>([
  ['nothing pending', [], []],
  [
    'photos picked while the activity was gone, read in place by their picker URIs',
    [
      { uri: PICKED, name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: 12 },
      { uri: `${PICKED}1`, name: null, mimeType: null, size: null },
    ],
    [
      { path: PICKED, name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: 12 },
      { path: `${PICKED}1`, name: '10001' },
    ],
  ],
])('%s', async (_, pending, expected) => {
  const module = new FakeTavrinNativeModule({ takePendingVisualMedia: async () => pending });
  const native = createTavrinNative(module);
  await expect(pendingPhotosFrom(() => native.takePendingVisualMedia()).take()).resolves.toEqual(
    expected,
  );
});

test("the module's failure is raised with its message", async () => {
  const native = createTavrinNative(
    new FakeTavrinNativeModule({
      takePendingVisualMedia: () =>
        Promise.reject(codedError('ERR_MEDIA_PICK_FAILED', 'Cannot read the photo')),
    }),
  );
  await expect(pendingPhotosFrom(() => native.takePendingVisualMedia()).take()).rejects.toThrow(
    'Cannot read the photo',
  );
});

test('without the module (Jest), nothing is pending', async () => {
  await expect(pendingPhotos.take()).resolves.toEqual([]);
});
