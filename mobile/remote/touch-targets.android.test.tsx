// On Android the small controls reach a 48 × 48 dp touch area through the view's own hitSlop,
// without being drawn larger. Android takes a touch in a view's slop only where no ancestor clips
// (TouchTargetHelper.kt refuses a point outside an `overflow: hidden` parent), so a control's
// rounded, clipping frame is the pressable itself.
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppHeader } from '../ui/app-header';
import { FilledButton } from '../ui/controls/filled-button';
import { OutlinedButton } from '../ui/controls/outlined-button';
import { appFonts } from '../ui/fonts';
import { appIcons } from '../ui/icons';
import { RemoteChip } from './remote-chip';
import { RemoteCollapsedHandle } from './remote-collapsed-handle';
import { RemoteKeyChip } from './remote-key-chip';
import { RemotePanel } from './remote-panel';

beforeAll(() => loadAsync(appFonts));

type Slop = { top?: number; left?: number; bottom?: number; right?: number };

/** The touch area of a control: its drawn side plus its slop on both sides, per axis. */
function touchArea(testID: string, drawn: { width: number; height: number }) {
  const control = screen.getByTestId(testID);
  const raw = control.props.hitSlop as number | Slop | undefined;
  const slop: Required<Slop> =
    typeof raw === 'number'
      ? { top: raw, left: raw, bottom: raw, right: raw }
      : { top: 0, left: 0, bottom: 0, right: 0, ...raw };
  return {
    width: drawn.width + slop.left + slop.right,
    height: drawn.height + slop.top + slop.bottom,
  };
}

/** The control's ancestors that clip what lies outside them, which would refuse its slop. */
function clippingAncestors(testID: string): string[] {
  const clipping: string[] = [];
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const overflow = StyleSheet.flatten(node.props.style)?.overflow;
    if (overflow === 'hidden' || overflow === 'scroll') clipping.push(String(node.props.testID));
  }
  return clipping;
}

const drawnSide = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width: style.width as number, height: style.height as number };
};

test("the top bar's icon buttons, drawn 40 across, take touches over 48", () => {
  render(<AppHeader linked onRefresh={() => undefined} onDisconnect={() => undefined} />);
  for (const id of ['app-header-refresh', 'app-header-disconnect']) {
    expect(drawnSide(id)).toEqual({ width: 40, height: 40 });
    expect(touchArea(id, drawnSide(id))).toEqual({ width: 48, height: 48 });
  }
});

test("a panel's collapse chevron, drawn 32 across, takes touches over 48", () => {
  render(
    <RemotePanel side="left" title="Trackpad" onCollapse={() => undefined} testID="panel">
      {null}
    </RemotePanel>,
  );
  expect(drawnSide('panel-collapse')).toEqual({ width: 32, height: 32 });
  expect(touchArea('panel-collapse', drawnSide('panel-collapse'))).toEqual({
    width: 48,
    height: 48,
  });
});

test('a key chip, drawn 32 high and at least 45 wide, takes touches over 48 × 48', () => {
  render(<RemoteKeyChip label="Up" keyName="up" onKey={() => undefined} testID="chip" />);
  const area = touchArea('chip', { width: 45, height: 32 });
  expect(area.height).toBe(48);
  expect(area.width).toBeGreaterThanOrEqual(48);
});

test.each([
  ['left', { right: 14 }],
  ['right', { left: 14 }],
] as const)('a handle on the %s edge, drawn 34 wide, reaches 14 inwards to 48', (side, slop) => {
  render(
    <RemoteCollapsedHandle
      side={side}
      label="Pad"
      icon={appIcons.remoteTrackpad}
      onPress={() => undefined}
      testID="handle"
    />,
  );
  expect(screen.getByTestId('handle').props.hitSlop).toEqual(slop);
  expect(touchArea('handle', { width: 34, height: 126 }).width).toBe(48);
});

test.each<[string, () => React.ReactElement, number]>([
  ['a filled button', () => <FilledButton label="Pair" onPress={() => undefined} testID="b" />, 44],
  [
    'an outlined button',
    () => <OutlinedButton label="Cancel" onPress={() => undefined} testID="b" />,
    44,
  ],
  [
    'a filled button with an icon',
    () => <FilledButton label="Scan" icon={appIcons.qrScanner} testID="b" />,
    44,
  ],
  [
    "a panel's chip (Send text, Clear)",
    () => <RemoteChip label="Clear" onPress={() => undefined} testID="b" />,
    39,
  ],
])(
  '%s, drawn as before, takes touches over 48 high, and nothing around it clips them',
  (_, view, minHeight) => {
    render(view());
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    // The frame is drawn by the pressable itself: its rounded box clips only its own ripple.
    expect(style).toMatchObject({ minHeight, overflow: 'hidden' });
    // A minimum height holds the border too.
    expect(touchArea('b', { width: 48, height: minHeight }).height).toBe(48);
    expect(clippingAncestors('b')).toEqual([]);
  },
);
