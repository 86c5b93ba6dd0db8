// The remote keyboard panel under the phone's keyboard, as the Android bundle has it: the window
// stays the screen's height (edge to edge), so the dashboard ends at the keyboard's top, told by
// the app's module in frames of how much of the root view the keyboard hides.
import { screen } from '@testing-library/react-native';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { VirtualTime } from '../testing/virtual-time';
import { openRemotePanel, showPairedDashboard } from '../testing/paired-dashboard';
import { keyboardCovers, keyboardHides } from '../testing/android-keyboard';

jest.mock('../platform/keyboard', () => jest.requireActual('../testing/android-keyboard'));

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

test('with the keyboard up the remote keyboard panel sits on its top, and comes down with it', async () => {
  await showDashboard();
  await openRemotePanel('Keys');
  expect(screen.getByLabelText('Text for the PC')).toBeOnTheScreen();
  const content = screen.getByTestId('dashboard-content');
  expect(content).toHaveStyle({ paddingBottom: 0 });

  keyboardCovers(336);
  expect(content).toHaveStyle({ paddingBottom: 336 });
  // The keyboard covers the navigation bar: the content ends at the keyboard instead.
  expect(screen.queryByTestId('navigation')).toBeNull();
  expect(screen.getByLabelText('Text for the PC')).toBeOnTheScreen();

  // The emoji panel makes the keyboard taller while it stays up.
  keyboardCovers(392);
  expect(content).toHaveStyle({ paddingBottom: 392 });
  expect(screen.getByLabelText('Text for the PC')).toBeOnTheScreen();

  keyboardHides();
  expect(content).toHaveStyle({ paddingBottom: 0 });
  expect(screen.getByTestId('navigation')).toBeOnTheScreen();
});
