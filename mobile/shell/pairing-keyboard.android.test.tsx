// The pairing page under the phone's keyboard, as the Android bundle has it: the window stays the
// screen's height (edge to edge), so the page ends at the keyboard's top, where the focused manual
// code field scrolls to.
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { PairingScreen } from './pairing-screen';
import { keyboardCovers, keyboardHides } from '../testing/android-keyboard';
import { testServices, withServices } from '../testing/test-services';
import { appFonts } from '../ui/fonts';

jest.mock('../platform/keyboard', () => jest.requireActual('../testing/android-keyboard'));

// The icons' font is loaded before the page is drawn, as the app does before it starts.
beforeAll(() => loadAsync(appFonts));

test('the pairing page ends at the keyboard while it is up, and takes the screen again after', () => {
  render(
    withServices(
      testServices(),
      <PairingScreen deviceName="Pixel Test" onPaired={async () => undefined} />,
    ),
  );
  const page = screen.getByTestId('pairing-page');
  expect(page).toHaveStyle({ paddingBottom: 0 });
  keyboardCovers(320);
  expect(page).toHaveStyle({ paddingBottom: 320 });
  // A suggestion bar comes while the keyboard stays up.
  keyboardCovers(368);
  expect(page).toHaveStyle({ paddingBottom: 368 });
  keyboardHides();
  expect(page).toHaveStyle({ paddingBottom: 0 });
});
