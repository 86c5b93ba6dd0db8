import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TextStyle } from 'react-native';

import { appFonts } from '../fonts';
import { color, font } from '../theme';
import { FilledButton } from './filled-button';
import { NavigationBar } from './navigation-bar';
import { OutlinedButton } from './outlined-button';
import { TextField } from './text-field';
import { ThemedSwitch } from './themed-switch';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

describe('ThemedSwitch', () => {
  test.each([
    [true, false],
    [true, true],
    [false, false],
    [false, true],
  ])('on=%s disabled=%s: colours follow the position only', (on, disabled) => {
    render(<ThemedSwitch value={on} disabled={disabled} accessibilityLabel="Sync" testID="sw" />);
    const track = screen.getByRole('switch', { name: 'Sync' });
    expect(track).toHaveStyle({
      backgroundColor: on ? color.accent : color.surfaceRaised,
      borderColor: color.hairline,
    });
    expect(screen.getByTestId('sw-thumb')).toHaveStyle({
      backgroundColor: on ? color.onAccent : color.textMuted,
    });
    (on ? expect(track) : expect(track).not).toBeChecked();
  });

  test('a press asks for the other position; a disabled switch ignores presses', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <ThemedSwitch value={false} onValueChange={onValueChange} accessibilityLabel="Sync" />,
    );
    fireEvent.press(screen.getByRole('switch', { name: 'Sync' }));
    expect(onValueChange).toHaveBeenLastCalledWith(true);
    rerender(
      <ThemedSwitch
        value={false}
        onValueChange={onValueChange}
        accessibilityLabel="Sync"
        disabled
      />,
    );
    fireEvent.press(screen.getByRole('switch', { name: 'Sync' }));
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  function Field({ initial = '' }: { initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <TextField
        label="Pairing code"
        hint="Paste it here"
        value={value}
        onChangeText={setValue}
        testID="code"
      />
    );
  }

  test('border: hairline 1.0 at rest, accentFocus 1.2 while focused, radius 14 in both', () => {
    render(<Field />);
    const frame = screen.getByTestId('code-frame');
    const rest = { borderRadius: 14, backgroundColor: color.surface };
    expect(frame).toHaveStyle({ ...rest, borderColor: color.hairline, borderWidth: 1 });
    fireEvent(screen.getByTestId('code'), 'focus');
    expect(frame).toHaveStyle({ ...rest, borderColor: color.accentFocus, borderWidth: 1.2 });
    fireEvent(screen.getByTestId('code'), 'blur');
    expect(frame).toHaveStyle({ ...rest, borderColor: color.hairline, borderWidth: 1 });
  });

  test('the label floats once focused or filled; the hint shows only in the empty focused field', () => {
    render(<Field />);
    const input = screen.getByTestId('code');
    // At rest the label sits in the field and no hint is shown.
    expect(screen.getByText('Pairing code', { includeHiddenElements: true })).toHaveStyle({
      color: color.textMuted,
      fontSize: 13,
    });
    expect(screen.queryByText('Paste it here', { includeHiddenElements: true })).toBeNull();

    fireEvent(input, 'focus');
    expect(screen.getByText('Pairing code')).toHaveStyle({
      color: color.textMuted,
      fontSize: 13,
    });
    expect(screen.getByText('Paste it here', { includeHiddenElements: true })).toHaveStyle({
      color: color.textFaint,
      fontSize: 14,
    });

    fireEvent.changeText(input, 'abc');
    fireEvent(input, 'blur');
    expect(screen.getByText('Pairing code')).toHaveStyle({ fontSize: 13 });
    expect(screen.queryByText('Paste it here', { includeHiddenElements: true })).toBeNull();
    expect(input.props.value).toBe('abc');
  });

  // The pairing code field types in monospace 13.5; its label must not follow.
  it.each<[string, TextStyle | undefined, TextStyle]>([
    ['the default text', undefined, { fontFamily: font.regular, fontSize: 15 }],
    [
      'monospace code',
      { fontFamily: 'monospace', fontSize: 13.5, lineHeight: 13.5 * 1.4 },
      { fontFamily: 'monospace', fontSize: 13.5 },
    ],
  ])('the resting label is Roboto 13 in textMuted over %s', (_, textStyle, typed) => {
    render(
      <TextField label="Manual code" value="" multiline textStyle={textStyle} testID="code" />,
    );
    expect(screen.getByText('Manual code', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: font.regular,
      fontSize: 13,
      color: color.textMuted,
    });
    expect(screen.getByTestId('code')).toHaveStyle({ ...typed, color: color.textPrimary });
  });

  test('multi-line heights come from minLines and maxLines', () => {
    render(
      <TextField
        hint="Task"
        value=""
        multiline
        minLines={4}
        maxLines={7}
        textStyle={{ fontSize: 14.5, lineHeight: 14.5 * 1.45 }}
        testID="cmd"
      />,
    );
    const line = 14.5 * 1.45;
    expect(screen.getByTestId('cmd')).toHaveStyle({
      minHeight: 4 * line + 32,
      maxHeight: 7 * line + 32,
      fontSize: 14.5,
      color: color.textPrimary,
    });
  });
});

describe('buttons', () => {
  test.each([
    ['FilledButton', FilledButton],
    ['OutlinedButton', OutlinedButton],
  ])('%s: presses run onPress unless disabled or busy; busy replaces the label', (_n, Button) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Reset" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button label="Reset" onPress={onPress} disabled testID="b" />);
    expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));

    rerender(<Button label="Reset" onPress={onPress} busy testID="b" />);
    expect(screen.queryByText('Reset')).toBeNull();
    expect(screen.getByTestId('b-progress')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('NavigationBar marks the selected tab and reports taps by index', () => {
  const onSelect = jest.fn();
  render(
    <NavigationBar
      destinations={[
        { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
        { label: 'Sync', icon: 'swap-horizontal', selectedIcon: 'swap-horizontal' },
      ]}
      selectedIndex={1}
      onSelect={onSelect}
      testID="nav"
    />,
  );
  expect(screen.getByTestId('nav')).toHaveStyle({
    height: 64,
    backgroundColor: color.background,
  });
  expect(screen.getByRole('tab', { name: 'Sync' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
  expect(screen.getByText('Home')).toHaveStyle({
    fontSize: 11,
    fontFamily: font.medium,
    color: color.textPrimary,
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(onSelect).toHaveBeenCalledWith(0);
});
