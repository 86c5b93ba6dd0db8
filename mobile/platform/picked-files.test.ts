import { nameFromUri, pickedFileFrom } from './picked-files';

describe('nameFromUri', () => {
  test.each<[string, string]>([
    ['file:///data/cache/DocumentPicker/Report.pdf', 'Report.pdf'],
    ['file:///data/cache/ImagePicker/day%201.jpg', 'day 1.jpg'],
    ['file:///data/cache/Trip/', 'Trip'],
    ['file:///data/cache/12:30%20notes.txt', '12:30 notes.txt'],
    ['file:///data/cache/100%.txt', '100%.txt'],
    // Storage-framework folders and their documents end in encoded document ids.
    ['content://com.android.externalstorage.documents/tree/primary%3APictures%2FTrip', 'Trip'],
    ['content://com.android.externalstorage.documents/tree/primary%3ATrip', 'Trip'],
    [
      'content://com.android.externalstorage.documents/tree/primary%3ATrip/document/primary%3ATrip%2Fraw%2Fscan%201.png',
      'scan 1.png',
    ],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3A', ''],
  ])('%s names "%s"', (uri, name) => {
    expect(nameFromUri(uri)).toBe(name);
  });
});

describe('pickedFileFrom', () => {
  test('leaves out what is not known, so the bridge defaults apply', () => {
    expect(
      pickedFileFrom('content://x/tree/a%3A', { name: ' ', mimeType: '', size: null }),
    ).toEqual({
      path: 'content://x/tree/a%3A',
    });
  });

  test('keeps a given name as it is, and only whole, non-negative sizes', () => {
    expect(
      pickedFileFrom('file:///c/x', { name: ' notes .txt', mimeType: ' text/plain ', size: 2.5 }),
    ).toEqual({ path: 'file:///c/x', name: ' notes .txt', mimeType: 'text/plain' });
    expect(pickedFileFrom('file:///c/x', { size: -1 })).toEqual({
      path: 'file:///c/x',
      name: 'x',
    });
  });
});
