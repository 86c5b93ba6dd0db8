// The remote keyboard panel under the phone's keyboard, as the Android bundle has it: the window
// stays the screen's height (edge to edge), so the dashboard ends at the keyboard's top, told by
// the keyboard events React Native's root view sends.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { VirtualTime } from '../testing/virtual-time';
import { openRemotePanel, showPairedDashboard } from '../testing/paired-dashboard';

// A whole dashboard is drawn per test, on a machine that other work shares.
jest.setTimeout(20_000);

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

async function showDashboard() {
  await showPairedDashboard(relay, { time: new VirtualTime() });
  await screen.findByText('Linked to Studio PC');
}

const screenHeight = () => Dimensions.get('screen').height;
const keyboardShows = (covered: number) =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      // The height that React Native reports leaves out the navigation bar under the keyboard.
      endCoordinates: {
        screenY: screenHeight() - covered,
        screenX: 0,
        width: 390,
        height: covered - 48,
      },
    }),
  );
const keyboardHides = () =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenY: screenHeight(), screenX: 0, width: 390, height: 0 },
    }),
  );

test('with the keyboard up the remote keyboard panel sits on its top, and comes down with it', async () => {
  await showDashboard();
  await openRemotePanel('Keys');
  expect(screen.getByLabelText('Text for the PC')).toBeOnTheScreen();
  const content = screen.getByTestId('dashboard-content');
  expect(content).toHaveStyle({ paddingBottom: 0 });

  keyboardShows(336);
  expect(content).toHaveStyle({ paddingBottom: 336 });
  // The keyboard covers the navigation bar: the content ends at the keyboard instead.
  expect(screen.queryByTestId('navigation')).toBeNull();
  expect(screen.getByLabelText('Text for the PC')).toBeOnTheScreen();

  keyboardHides();
  expect(content).toHaveStyle({ paddingBottom: 0 });
  expect(screen.getByTestId('navigation')).toBeOnTheScreen();
});
