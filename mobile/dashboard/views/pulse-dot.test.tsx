import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PulseDot } from './pulse-dot';
import { color } from '../../ui/theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The halo's size and opacity as drawn now. */
const halo = () => {
  const box = StyleSheet.flatten(screen.getByTestId('pulse-dot').props.style);
  const fill = StyleSheet.flatten(screen.getByTestId('pulse-dot-halo').props.style);
  return { width: box.width, height: box.height, opacity: fill.opacity, radius: fill.borderRadius };
};

describe('PulseDot', () => {
  test('the view is as large as the halo, which pulses with the 1400 ms sine', () => {
    render(<PulseDot color={color.accent} />);
    // t = 0: s = 0.5.
    expect(halo().width).toBeCloseTo(16, 2);
    expect(halo().opacity).toBeCloseTo(0.27, 3);

    act(() => jest.advanceTimersByTime(350));
    // t = 0.25: widest and faintest.
    expect(halo()).toEqual({
      width: expect.closeTo(18, 1),
      height: expect.closeTo(18, 1),
      opacity: expect.closeTo(0.18, 2),
      radius: expect.closeTo(9, 1),
    });

    act(() => jest.advanceTimersByTime(700));
    // t = 0.75: smallest and strongest.
    expect(halo().width).toBeCloseTo(14, 1);
    expect(halo().opacity).toBeCloseTo(0.36, 2);

    // A second cycle follows the first.
    act(() => jest.advanceTimersByTime(1400));
    expect(halo().width).toBeCloseTo(14, 1);
  });

  test('the centre dot keeps its size, and dot and halo take the colour', () => {
    render(<PulseDot color={color.warning} />);
    const fill = StyleSheet.flatten(screen.getByTestId('pulse-dot-halo').props.style);
    expect(fill.backgroundColor).toBe(color.warning);
    act(() => jest.advanceTimersByTime(350));
    expect(screen.getByTestId('pulse-dot-centre')).toHaveStyle({
      width: 7,
      height: 7,
      backgroundColor: color.warning,
    });
  });

  test('unmounting stops the loop and leaves no frame pending', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<PulseDot color={color.accent} />);
    expect(loop).toHaveBeenCalledTimes(1);
    const animation = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();

    // No frame is asked for once the dot is gone.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    act(() => jest.advanceTimersByTime(3000));
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });

  test('a dot shown again starts its cycle at t = 0', () => {
    const { unmount } = render(<PulseDot color={color.accent} />);
    act(() => jest.advanceTimersByTime(350));
    unmount();
    render(<PulseDot color={color.accent} />);
    expect(halo().width).toBeCloseTo(16, 2);
  });
});
