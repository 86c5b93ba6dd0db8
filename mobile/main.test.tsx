import { act, render, screen, within } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { StyleSheet, Text, TextInput } from 'react-native';

import { TavrinMobileApp } from './main';
import { appFonts } from './ui/fonts';
import { font } from './ui/theme';

// The real provider draws nothing until the platform reports the insets; the library's stand-in
// reports them at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Download = { finish: (error?: Error) => void };

// Every font file is fetched as an asset before it is handed to the platform; holding those
// fetches lets a test decide when, and whether, each font arrives.
let downloads: Download[] = [];
beforeEach(() => {
  downloads = [];
  jest.spyOn(Asset.prototype, 'downloadAsync').mockImplementation(function (this: Asset) {
    return new Promise((resolve, reject) => {
      downloads.push({
        finish: (error) => {
          if (error) return reject(error);
          this.downloaded = true;
          resolve(this);
        },
      });
    });
  });
});
afterEach(() => jest.restoreAllMocks());

/** Lets every pending font file arrive, but for the one at index `failing`. */
async function finishDownloads(failing?: number) {
  await act(async () => {
    downloads.forEach((download, index) =>
      download.finish(index === failing ? new Error('font file missing') : undefined),
    );
  });
}

describe('TavrinMobileApp', () => {
  // expo-font remembers what it has loaded for the whole file, so this runs first.
  test('shows only its background while the fonts load; a font that fails does not keep it blank', async () => {
    render(<TavrinMobileApp />);
    await act(async () => {});
    expect(downloads).toHaveLength(Object.keys(appFonts).length);
    expect(screen.getByTestId('app-frame')).toBeEmptyElement();

    await finishDownloads(0);
    expect(await screen.findByText('Pair this phone')).toBeOnTheScreen();
  });

  // A family the app does not load, or a fontWeight on top of one, draws in the wrong face.
  test('every text of the pairing screen is set in a family that the app loads', async () => {
    render(<TavrinMobileApp />);
    await act(async () => {});
    await finishDownloads();
    await screen.findByText('Pair this phone');

    const frame = screen.getByTestId('app-frame');
    const texts = [
      ...within(frame).UNSAFE_queryAllByType(Text),
      ...within(frame).UNSAFE_queryAllByType(TextInput),
    ];
    expect(texts.length).toBeGreaterThan(5);
    // Code-like text is set in the platform's own monospace (what `font.code` names).
    const families = new Set([...Object.keys(appFonts), font.code]);
    for (const text of texts) {
      const style = StyleSheet.flatten(text.props.style) ?? {};
      expect({ family: style.fontFamily, known: families.has(style.fontFamily) }).toEqual({
        family: style.fontFamily,
        known: true,
      });
      expect([undefined, 'normal']).toContain(style.fontWeight);
    }
  });
});
