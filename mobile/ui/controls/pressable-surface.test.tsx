import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, type PressableAndroidRippleConfig } from 'react-native';

import { componentDefaults } from '../theme';
import { PressableSurface } from './pressable-surface';

// The platform file decides between ripple and highlight; each test picks the platform.
let mockDrawsRipple = true;
jest.mock('./feedback', () => ({
  get drawsRipple() {
    return mockDrawsRipple;
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const look = { padding: 10, backgroundColor: 'black' };
const highlight = { backgroundColor: 'grey' };

// A finger on the surface, as the platform's responder system reports it (the target is the
// surface's native view, which the press asks for its bounds).
const touch = {
  nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [] },
  currentTarget: { measure() {} },
  persist() {},
};
type Surface = ReturnType<typeof screen.getByRole>;
const fingerDown = (surface: Surface) =>
  act(() => void fireEvent(surface, 'responderGrant', touch));
const fingerUp = (surface: Surface) =>
  act(() => {
    fireEvent(surface, 'responderRelease', touch);
    jest.runOnlyPendingTimers();
  });

/** The ripple that the surface asks the platform to draw. */
const ripple = (): PressableAndroidRippleConfig | undefined =>
  screen.UNSAFE_root.find((node: Surface) => 'android_ripple' in node.props).props.android_ripple;

test('a button named by its label, with its hint, that runs onPress', () => {
  const onPress = jest.fn();
  render(
    <PressableSurface accessibilityLabel="Send files" accessibilityHint="Photos." onPress={onPress}>
      <Text>Send files</Text>
    </PressableSurface>,
  );
  const button = screen.getByRole('button', { name: 'Send files' });
  expect(button.props.accessibilityHint).toBe('Photos.');
  fireEvent.press(screen.getByText('Send files'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('disabled: ignores presses and is announced as disabled', () => {
  const onPress = jest.fn();
  render(
    <PressableSurface accessibilityLabel="Photos" disabled busy onPress={onPress}>
      <Text>Photos</Text>
    </PressableSurface>,
  );
  const button = screen.getByRole('button', { name: 'Photos' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

describe.each<[platform: string, drawsRipple: boolean]>([
  ['Android', true],
  ['a browser', false],
])('on %s', (_platform, drawsRipple) => {
  beforeEach(() => {
    mockDrawsRipple = drawsRipple;
  });

  test(drawsRipple ? 'a press shows the ripple only' : 'a press shows the highlight only', () => {
    render(
      <PressableSurface accessibilityLabel="Left" style={look} pressedStyle={highlight}>
        <Text>Left</Text>
      </PressableSurface>,
    );
    const surface = screen.getByRole('button', { name: 'Left' });
    expect(ripple()).toEqual(
      drawsRipple ? { color: componentDefaults.rippleColor, foreground: true } : undefined,
    );
    fingerDown(surface);
    expect(surface).toHaveStyle(drawsRipple ? look : highlight);
    fingerUp(surface);
    expect(surface).toHaveStyle(look);
  });

  test('a disabled surface shows neither ripple nor highlight', () => {
    render(
      <PressableSurface accessibilityLabel="Left" disabled style={look} pressedStyle={highlight}>
        <Text>Left</Text>
      </PressableSurface>,
    );
    const surface = screen.getByRole('button', { name: 'Left' });
    expect(ripple()).toBeUndefined();
    fingerDown(surface);
    expect(surface).toHaveStyle(look);
  });

  test('without a ripple, the content can show the press itself', () => {
    render(
      <PressableSurface accessibilityLabel="Home" accessibilityRole="tab" selected ripple={null}>
        {({ pressed }) => <Text>{pressed ? 'pressed' : 'at rest'}</Text>}
      </PressableSurface>,
    );
    const tab = screen.getByRole('tab', { name: 'Home' });
    expect(tab).toBeSelected();
    expect(ripple()).toBeUndefined();
    fingerDown(tab);
    expect(screen.getByText('pressed')).toBeOnTheScreen();
    fingerUp(tab);
    expect(screen.getByText('at rest')).toBeOnTheScreen();
  });
});
