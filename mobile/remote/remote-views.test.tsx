import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { processColor, Text } from 'react-native';

import type { IconName } from '../ui/controls/icon';
import { appFonts } from '../ui/fonts';
import { AppIconSet } from '../ui/icon-font';
import { appIcons } from '../ui/icons';
import { RemoteChip } from './remote-chip';
import { RemoteCollapsedHandle } from './remote-collapsed-handle';
import { RemoteKeyChip } from './remote-key-chip';
import { RemotePanel } from './remote-panel';
import type { RemotePanelSide } from './remote-panel-side';
import { color, translucentColor } from '../ui/theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

const glyph = (name: IconName) => String.fromCodePoint(Number(AppIconSet.getRawGlyphMap()[name]));
const hidden = { includeHiddenElements: true };
const argb = (value: string) =>
  ((processColor(value) as number) >>> 0).toString(16).padStart(8, '0');

test.each<[keyof typeof translucentColor, string]>([
  ['dialogScrim', '99000000'],
  ['remoteHandle', 'eb1a211d'],
  ['remotePanelShadow', '47000000'],
])('%s is ARGB %s', (name, expected) => {
  expect(argb(translucentColor[name])).toBe(expected);
});

// The corners at the panel's or handle's own edge are square, the two away from it rounded.
const edgeCorners = (side: RemotePanelSide, corner: number) =>
  side === 'left'
    ? { borderTopRightRadius: corner, borderBottomRightRadius: corner }
    : { borderTopLeftRadius: corner, borderBottomLeftRadius: corner };
const squareCorners = (side: RemotePanelSide) =>
  side === 'left'
    ? ['borderTopLeftRadius', 'borderBottomLeftRadius', 'borderRadius']
    : ['borderTopRightRadius', 'borderBottomRightRadius', 'borderRadius'];

describe.each<[RemotePanelSide, IconName, string]>([
  ['left', appIcons.collapseLeft, '270deg'],
  ['right', appIcons.collapseRight, '90deg'],
])('on the %s edge', (side, chevron, turn) => {
  test('RemotePanel: rounded away from the edge, its title, children and collapse chevron', () => {
    const onCollapse = jest.fn();
    render(
      <RemotePanel side={side} title="Trackpad" onCollapse={onCollapse}>
        <Text>Surface</Text>
      </RemotePanel>,
    );
    const panel = screen.getByTestId('remote-panel');
    expect(panel).toHaveStyle({
      ...edgeCorners(side, 22),
      // Opaque, so that nothing of the page reads through the panel.
      backgroundColor: '#0A0E0C',
      borderWidth: 1,
      borderColor: color.outline,
      boxShadow: [
        { offsetX: 0, offsetY: 12, blurRadius: 28, color: translucentColor.remotePanelShadow },
      ],
    });
    for (const corner of squareCorners(side)) expect(panel).not.toHaveStyle({ [corner]: 22 });
    expect(screen.getByRole('header', { name: 'Trackpad' })).toHaveStyle({
      color: color.textPrimary,
      fontSize: 14,
    });
    expect(screen.getByText('Surface')).toBeOnTheScreen();

    const collapse = screen.getByRole('button', { name: 'Collapse' });
    expect(screen.getByText(glyph(chevron), hidden)).toHaveStyle({
      color: color.textMuted,
      fontSize: 20,
    });
    fireEvent.press(collapse);
    expect(onCollapse).toHaveBeenCalledTimes(1);
  });

  test('RemoteCollapsedHandle: one button named by its label, icon over the turned label', () => {
    const onPress = jest.fn();
    render(
      <RemoteCollapsedHandle
        side={side}
        label="Keys"
        icon={appIcons.remoteKeyboard}
        onPress={onPress}
      />,
    );
    const handle = screen.getByRole('button', { name: 'Keys' });
    expect(handle).toHaveStyle({
      ...edgeCorners(side, 18),
      backgroundColor: translucentColor.remoteHandle,
      borderColor: color.outline,
      overflow: 'hidden',
    });
    expect(screen.getByText(glyph(appIcons.remoteKeyboard), hidden)).toHaveStyle({
      color: color.accent,
      fontSize: 17,
    });

    // Until the platform has measured the label it takes no room and is not seen.
    const label = screen.getByTestId('remote-handle-label-text');
    expect(label).toHaveStyle({ opacity: 0 });
    expect(label).toHaveStyle({ fontSize: 11, letterSpacing: 0.4, color: color.textPrimary });

    // Measured 26 × 13 unturned, the label's box stands 13 wide and 26 high, and the text
    // turns about that box's centre.
    fireEvent(label, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 26, height: 13 } } });
    expect(screen.getByTestId('remote-handle-label')).toHaveStyle({ width: 13, height: 26 });
    expect(label).toHaveStyle({ left: -6.5, top: 6.5, transform: [{ rotate: turn }] });
    expect(label).not.toHaveStyle({ opacity: 0 });

    fireEvent.press(handle);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('a handle label of several words stays on one line', () => {
  render(
    <RemoteCollapsedHandle
      side="left"
      label="Track pad"
      icon={appIcons.remoteTrackpad}
      onPress={() => {}}
    />,
  );
  expect(screen.getByTestId('remote-handle-label-text')).toHaveTextContent('Track\u00A0pad');
  expect(screen.getByRole('button', { name: 'Track pad' })).toBeOnTheScreen();
});

test('RemoteChip: a rounded surface box with its label centred; a press runs onPress', () => {
  const onPress = jest.fn();
  render(<RemoteChip label="Send text" onPress={onPress} />);
  const chip = screen.getByRole('button', { name: 'Send text' });
  expect(chip).toHaveStyle({
    borderRadius: 12,
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.hairline,
    overflow: 'hidden',
  });
  expect(screen.getByText('Send text')).toHaveStyle({
    fontSize: 12.5,
    color: color.textPrimary,
    textAlign: 'center',
  });
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('RemoteKeyChip: a pill; a tap sends its key name', () => {
  const onKey = jest.fn();
  render(
    <>
      <RemoteKeyChip label="Ctrl A" keyName="ctrl+a" onKey={onKey} />
      <RemoteKeyChip label="Back" keyName="backspace" onKey={onKey} />
    </>,
  );
  const chip = screen.getByRole('button', { name: 'Ctrl A' });
  expect(chip).toHaveStyle({ backgroundColor: color.surface, borderColor: color.hairline });
  expect(screen.getByText('Ctrl A')).toHaveStyle({ fontSize: 12, color: color.textPrimary });
  fireEvent.press(chip);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onKey.mock.calls).toEqual([['ctrl+a'], ['backspace']]);
});
