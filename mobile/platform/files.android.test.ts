import { File } from 'expo-file-system';

import { fileAccess } from './files';

// expo-file-system's own Jest mock keeps files in memory. The app's module is missing under Jest,
// so the length here is expo-file-system's.
const PICKED = 'file:///mock/cache/ImagePicker/IMG_3.jpg';

afterEach(() => {
  const file = new File(PICKED);
  if (file.exists) file.delete();
});

test('a picked file exists and has the length of its bytes; a missing one does not exist', async () => {
  const file = new File(PICKED);
  file.create({ intermediates: true, overwrite: true });
  file.write('twelve bytes');
  await expect(fileAccess.exists(PICKED)).resolves.toBe(true);
  await expect(fileAccess.length(PICKED)).resolves.toBe(12);
  await expect(fileAccess.exists('file:///mock/cache/ImagePicker/gone.jpg')).resolves.toBe(false);
});

test('a URI the file system refuses reads as no file, not as a failure', async () => {
  await expect(fileAccess.exists('not a uri')).resolves.toBe(false);
});
