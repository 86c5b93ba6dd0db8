import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import type { RelayCredentials } from '../core/relay-storage';
import { nodeHttp } from '../testing/node-http';
import { PairingScreen } from './pairing-screen';
import { testServices, withServices } from '../testing/test-services';

// The scanner page, which the screen loads when it is first opened, stands in with two buttons:
// one that "scans" a code, one that goes back.
let mockScannedCode = '';
let mockScannerLoadFailure: Error | null = null;
jest.mock('./load-scanner', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const PairingScannerScreen = ({
    onClose,
    cameraAllowed,
  }: {
    onClose: (result?: string) => void;
    cameraAllowed?: boolean;
  }) => (
    <View>
      <Text>Scanner page</Text>
      <Text>{cameraAllowed === false ? 'Camera refused' : 'Camera allowed'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fake scan"
        onPress={() => onClose(mockScannedCode)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => onClose()} />
    </View>
  );
  return {
    loadScanner: async () => {
      if (mockScannerLoadFailure) throw mockScannerLoadFailure;
      return { PairingScannerScreen };
    },
  };
});

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());

function showPairing(services = testServices()) {
  const paired: RelayCredentials[] = [];
  render(
    withServices(
      services,
      <PairingScreen deviceName="Pixel Test" onPaired={async (c) => void paired.push(c)} />,
    ),
  );
  return paired;
}

const pairButton = () => screen.getByRole('button', { name: 'Pair manually' });
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('manual-code'), code);

test.each([
  ['', 'FormatException: Pairing code is empty.'],
  [
    'http://127.0.0.1:1|only-two',
    'FormatException: Manual code must be API URL, pairing ID, and token.',
  ],
])('the code %j shows the banner "%s"', async (code, message) => {
  const paired = showPairing();
  typeCode(code);
  fireEvent.press(pairButton());
  expect(await screen.findByText('Pairing failed')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(paired).toEqual([]);
});

test('pairs with a code pasted with line breaks and blanks, and hands over the credentials', async () => {
  const paired = showPairing();
  const { apiBaseUrl, pairingId, pairingToken } = relay.currentPairing();
  typeCode(`\n  ${apiBaseUrl} |\n ${pairingId} | ${pairingToken}\n`);
  fireEvent.press(pairButton());
  await waitFor(() => expect(paired).toHaveLength(1));
  expect(paired[0].pairingId).toBe(pairingId);
  expect(paired[0].mobileDeviceName).toBe('Pixel Test');
  await waitFor(() => expect(pairButton()).toBeEnabled());
});

test('while pairing both buttons are disabled, and a new attempt removes the old banner at once', async () => {
  let release: () => void = () => {};
  const services = testServices({
    transport: {
      http: {
        send: (request) =>
          new Promise((resolve) => (release = () => resolve(nodeHttp.send(request)))),
      },
    },
  });
  const paired = showPairing(services);
  typeCode('a|b');
  fireEvent.press(pairButton());
  await screen.findByText('Pairing failed');

  typeCode(relay.currentPairing().manualCode);
  fireEvent.press(pairButton());
  expect(screen.queryByText('Pairing failed')).toBeNull();
  expect(pairButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Scan QR' })).toBeDisabled();
  await act(async () => release());
  await waitFor(() => expect(pairButton()).toBeEnabled());
  expect(paired).toHaveLength(1);
});

test('going back from the scanner changes nothing, an earlier banner included', async () => {
  let asked = 0;
  const paired = showPairing(testServices({ requestCameraPermission: async () => void asked++ }));
  fireEvent.press(pairButton());
  await screen.findByText('Pairing failed');
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('Scanner page')).toBeNull());
  expect(asked).toBe(1);
  expect(screen.getByText('FormatException: Pairing code is empty.')).toBeOnTheScreen();
  expect(paired).toEqual([]);
});

test('a refused camera permission still opens the scanner, and a scanned code pairs', async () => {
  const paired = showPairing(
    testServices({ requestCameraPermission: () => Promise.reject(new Error('denied')) }),
  );
  mockScannedCode = `  ${relay.currentPairing().qrText}  `;
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Fake scan' }));
  await waitFor(() => expect(paired).toHaveLength(1));
  expect(screen.queryByText('Scanner page')).toBeNull();
});

test.each<[string, () => Promise<unknown>, string]>([
  ['granted', async () => ({ granted: true, status: 'granted' }), 'Camera allowed'],
  ['refused, or no camera', async () => ({ granted: false, status: 'denied' }), 'Camera refused'],
  ['an answer without a verdict', async () => undefined, 'Camera allowed'],
  ['a request that fails', () => Promise.reject(new Error('no module')), 'Camera allowed'],
])('a camera permission %s opens the scanner told: %s', async (_, request, shown) => {
  showPairing(testServices({ requestCameraPermission: request }));
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('Scanner page')).toBeNull());
});

test('a blank scan result does nothing', async () => {
  const paired = showPairing();
  mockScannedCode = '   ';
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Fake scan' }));
  await waitFor(() => expect(screen.queryByText('Scanner page')).toBeNull());
  expect(screen.queryByText('Pairing failed')).toBeNull();
  expect(paired).toEqual([]);
});

test('a second tap on "Scan QR" while the scanner opens or is open opens no second page', async () => {
  let grant: () => void = () => {};
  showPairing(
    testServices({ requestCameraPermission: () => new Promise<void>((r) => (grant = r)) }),
  );
  const scan = screen.getByRole('button', { name: 'Scan QR' });
  fireEvent.press(scan);
  fireEvent.press(scan);
  await act(async () => grant());
  expect(await screen.findAllByText('Scanner page')).toHaveLength(1);
  fireEvent.press(scan);
  await act(async () => undefined);
  expect(screen.getAllByText('Scanner page')).toHaveLength(1);
});

test('a scanner page that cannot be loaded shows why, and "Scan QR" can be tried again', async () => {
  showPairing();
  mockScannerLoadFailure = new Error('Loading the scanner failed.');
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  expect(await screen.findByText('Pairing failed')).toBeOnTheScreen();
  expect(screen.getByText('Error: Loading the scanner failed.')).toBeOnTheScreen();

  mockScannerLoadFailure = null;
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  expect(await screen.findByText('Scanner page')).toBeOnTheScreen();
});

test('on a page that cannot scan, the screen says why, and "Scan QR" explains instead of opening a camera', async () => {
  let asked = 0;
  showPairing(
    testServices({
      pageSecurity: { secureContext: false, pairingPersists: false },
      requestCameraPermission: async () => void asked++,
    }),
  );
  expect(screen.getByText('This page cannot scan or keep a pairing')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  expect(await screen.findByText('No camera on this page')).toBeOnTheScreen();
  expect(screen.queryByText('Scanner page')).toBeNull();
  expect(asked).toBe(0);
});

test('something shared before pairing is dropped with a banner, which the next attempt removes', async () => {
  const services = testServices();
  showPairing(services);
  await act(async () => services.shares.share({ kind: 'text', text: 'hello' }));
  expect(screen.getByText('Not sent: this phone is not paired')).toBeOnTheScreen();
  fireEvent.press(pairButton());
  expect(screen.queryByText('Not sent: this phone is not paired')).toBeNull();
});
