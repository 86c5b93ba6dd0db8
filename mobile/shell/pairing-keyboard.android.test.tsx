// The pairing page under the phone's keyboard, as the Android bundle has it: the window stays the
// screen's height (edge to edge), so the page ends at the keyboard's top, where the focused manual
// code field scrolls to.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { PairingScreen } from './pairing-screen';
import { testServices, withServices } from '../testing/test-services';

const keyboardAt = (screenY: number) =>
  act(() =>
    DeviceEventEmitter.emit(screenY < screenHeight() ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { screenY, screenX: 0, width: 390, height: screenHeight() - screenY - 48 },
    }),
  );
const screenHeight = () => Dimensions.get('screen').height;

test('the pairing page ends at the keyboard while it is up, and takes the screen again after', () => {
  render(
    withServices(
      testServices(),
      <PairingScreen deviceName="Pixel Test" onPaired={async () => undefined} />,
    ),
  );
  const page = screen.getByTestId('pairing-page');
  expect(page).toHaveStyle({ paddingBottom: 0 });
  keyboardAt(screenHeight() - 320);
  expect(page).toHaveStyle({ paddingBottom: 320 });
  keyboardAt(screenHeight());
  expect(page).toHaveStyle({ paddingBottom: 0 });
});
