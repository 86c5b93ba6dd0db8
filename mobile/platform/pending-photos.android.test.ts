import { pendingPhotos, pendingPhotosFrom } from './pending-photos';

type Pending = Parameters<typeof pendingPhotosFrom>[0];

test.each<[string, Awaited<ReturnType<Pending>>, unknown]>([
  ['nothing pending', null, []],
  ['a cancelled pick', { canceled: true, assets: null }, []],
  [
    'photos picked while the activity was gone',
    {
      canceled: false,
      assets: [
        {
          uri: 'file:///data/user/0/com.tavrin.mobile/cache/ImagePicker/a.jpg',
          width: 1,
          height: 1,
          fileName: 'IMG_1.jpg',
          mimeType: 'image/jpeg',
          fileSize: 12,
        },
      ],
    },
    [
      {
        path: 'file:///data/user/0/com.tavrin.mobile/cache/ImagePicker/a.jpg',
        name: 'IMG_1.jpg',
        mimeType: 'image/jpeg',
        size: 12,
      },
    ],
  ],
])('%s', async (_, result, expected) => {
  await expect(pendingPhotosFrom(async () => result).take()).resolves.toEqual(expected);
});

test("the picker's error result is raised with its message", async () => {
  const take = pendingPhotosFrom(async () => ({ code: 'ERR_X', message: 'Cannot read the photo' }));
  await expect(take.take()).rejects.toThrow('Cannot read the photo');
});

test("expo-image-picker's Android module answers through its Jest mock", async () => {
  await expect(pendingPhotos.take()).resolves.toEqual([]);
});
