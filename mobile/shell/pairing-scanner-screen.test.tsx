import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { createRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { color, font } from '../ui/theme';
import { PairingScannerScreen, type DetectedCode } from './pairing-scanner-screen';

// The real camera view is native; this stand-in keeps the props it was given on a plain view.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: object) => createElement(View, { ...props, testID: 'camera-view' }),
  };
});

async function renderScanner() {
  const onClose = jest.fn<void, [string?]>();
  const ref = createRef<PairingScannerScreen>();
  render(<PairingScannerScreen ref={ref} onClose={onClose} />);
  await act(async () => {}); // lets the icon font finish loading
  const detect = (codes: readonly DetectedCode[]) => act(() => ref.current?.handleDetect(codes));
  return { onClose, detect };
}

/** What the camera reports for one code. */
function cameraReport(data: string): void {
  const result = {
    type: 'qr',
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
  } as BarcodeScanningResult;
  const onBarcodeScanned = screen.getByTestId('camera-view').props.onBarcodeScanned as (
    r: BarcodeScanningResult,
  ) => void;
  act(() => onBarcodeScanned(result));
}

afterEach(() => {
  jest.useRealTimers();
});

describe('PairingScannerScreen', () => {
  it.each<[string, DetectedCode[], string]>([
    ['a plain code', [{ rawValue: 'http://127.0.0.1:1|id|token' }], 'http://127.0.0.1:1|id|token'],
    ['blanks and line breaks around the text', [{ rawValue: '  {"a":1}\n' }], '  {"a":1}\n'],
    [
      'codes without a raw text before it',
      [{}, { rawValue: null }, { rawValue: undefined }, { rawValue: 'second' }],
      'second',
    ],
    ['several codes with a text', [{ rawValue: 'first' }, { rawValue: 'other' }], 'first'],
  ])('closes with the untrimmed raw text: %s', async (_, codes, expected) => {
    const { onClose, detect } = await renderScanner();
    detect(codes);
    expect(onClose.mock.calls).toEqual([[expected]]);
  });

  it.each<[string, DetectedCode[]]>([
    ['no codes', []],
    ['only codes without a raw text', [{}, { rawValue: null }]],
    ['an empty first text', [{ rawValue: '' }, { rawValue: 'later' }]],
    ['a blank first text', [{ rawValue: ' \n\t ' }, { rawValue: 'later' }]],
  ])('ignores a detection with %s and tries the next one afresh', async (_, codes) => {
    const { onClose, detect } = await renderScanner();
    detect(codes);
    expect(onClose).not.toHaveBeenCalled();
    detect([{ rawValue: 'next' }]);
    expect(onClose.mock.calls).toEqual([['next']]);
  });

  it('closes once when the same code is detected again while closing', async () => {
    jest.useFakeTimers();
    const { onClose, detect } = await renderScanner();
    cameraReport('same code');
    jest.advanceTimersByTime(300);
    cameraReport('same code');
    detect([{ rawValue: 'same code' }]);
    expect(onClose.mock.calls).toEqual([['same code']]);
  });

  it('lets at most one camera report through every 250 ms', async () => {
    jest.useFakeTimers();
    const { onClose } = await renderScanner();
    cameraReport(' '); // reaches the detection handler, which ignores it
    jest.advanceTimersByTime(100);
    cameraReport('dropped 1');
    jest.advanceTimersByTime(149);
    cameraReport('dropped 2');
    expect(onClose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1); // 250 ms after the last report that got through
    cameraReport('taken');
    expect(onClose.mock.calls).toEqual([['taken']]);
  });

  it('goes back without a result', async () => {
    const { onClose } = await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose.mock.calls).toEqual([[]]);
  });

  it('shows the title and the aiming hint', async () => {
    await renderScanner();
    expect(screen.getByRole('header', { name: 'Scan QR' })).toBeOnTheScreen();
    expect(screen.getByText('Point at the Relay Manager QR.')).toBeOnTheScreen();
  });

  it("draws its top bar in the app bar's text and icon colours on black", async () => {
    await renderScanner();
    const title = screen.getByRole('header', { name: 'Scan QR' });
    expect(title).toHaveStyle({
      fontFamily: font.semiBold,
      fontSize: 16,
      letterSpacing: -0.2,
      color: color.textPrimary,
    });
    const backIcon = within(screen.getByRole('button', { name: 'Back' })).getByText(/./, {
      includeHiddenElements: true,
    });
    expect(backIcon).toHaveStyle({ color: color.textPrimary });
    let bar = title.parent;
    while (bar && typeof bar.type !== 'string') bar = bar.parent;
    expect(bar).toHaveStyle({ backgroundColor: '#000000' });
  });

  it('takes the camera down in the background and brings it back on return', async () => {
    const addListener = jest.mocked(AppState.addEventListener);
    addListener.mockClear();
    const { onClose } = await renderScanner();
    const [[event, listener]] = addListener.mock.calls as unknown as [
      [string, (status: AppStateStatus) => void],
    ];
    expect(event).toBe('change');
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();

    act(() => listener('background'));
    expect(screen.queryByTestId('camera-view')).toBeNull();

    act(() => listener('active'));
    cameraReport('after return');
    expect(onClose.mock.calls).toEqual([['after return']]);
  });

  it('stops listening to the app state when the page goes away', async () => {
    const addListener = jest.mocked(AppState.addEventListener);
    addListener.mockClear();
    await renderScanner();
    const subscription = addListener.mock.results[0].value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('PairingScannerScreen without a camera', () => {
  async function renderWithout(cameraAllowed: boolean) {
    const onClose = jest.fn<void, [string?]>();
    render(<PairingScannerScreen onClose={onClose} cameraAllowed={cameraAllowed} />);
    await act(async () => {}); // lets the icon font finish loading
    return onClose;
  }

  it('refused: says the camera is unavailable instead of a black picture, and offers the manual code', async () => {
    const onClose = await renderWithout(false);
    expect(screen.getByText('Camera unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByText('Point at the Relay Manager QR.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enter manual code' }));
    expect(onClose.mock.calls).toEqual([[]]);
  });

  it('a camera that cannot start turns the picture into the same notice', async () => {
    const onClose = await renderWithout(true);
    expect(screen.queryByText('Camera unavailable')).toBeNull();
    const onMountError = screen.getByTestId('camera-view').props.onMountError as (e: {
      message: string;
    }) => void;
    act(() => onMountError({ message: 'NotFoundError: Requested device not found' }));
    expect(screen.getByText('Camera unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enter manual code' }));
    expect(onClose.mock.calls).toEqual([[]]);
  });
});
