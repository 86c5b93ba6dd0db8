import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  argbToColor,
  createThemeValue,
  palette,
  paletteArgb,
  switchThumbColor,
  switchTrackColor,
  textStyles,
  TavrinThemeProvider,
  useTavrinTheme,
} from './index';

/** Parses '#RRGGBB' or 'rgba(r,g,b,a)' back to ARGB. */
function toArgb(color: string): number {
  const hex = /^#([0-9A-F]{6})$/.exec(color);
  if (hex) {
    return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  }
  const [r, g, b, a] = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color)!.slice(1).map(Number);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

describe('palette', () => {
  test('every role is its ARGB value as a colour string', () => {
    expect(Object.keys(palette)).toHaveLength(14);
    for (const [role, argb] of Object.entries(paletteArgb)) {
      expect([role, toArgb(palette[role as keyof typeof palette])]).toEqual([role, argb >>> 0]);
    }
  });

  test('translucent roles keep their exact alpha', () => {
    expect(palette.hairline).toBe(`rgba(255,255,255,${9 / 255})`);
    expect(palette.outline).toBe(`rgba(255,255,255,${0x14 / 255})`);
    expect(palette.background).toBe('#0A0E0C');
    expect(argbToColor(paletteArgb.background, 0.96)).toBe(`rgba(10,14,12,${0.96})`);
  });
});

describe('text styles', () => {
  test.each([
    ['displayStyle', 28, 600, -0.6, 28 * 1.1, 'textPrimary'],
    ['headlineStyle', 22, 600, -0.4, 22 * 1.2, 'textPrimary'],
    ['titleLargeStyle', 17, 600, -0.2, undefined, 'textPrimary'],
    ['titleStyle', 15, 600, -0.1, undefined, 'textPrimary'],
    ['bodyLargeStyle', 15, 400, undefined, 15 * 1.45, 'textPrimary'],
    ['bodyStyle', 14, 400, undefined, 14 * 1.45, 'textMuted'],
    ['bodySmallStyle', 12.5, 400, undefined, 12.5 * 1.4, 'textMuted'],
    ['labelLargeStyle', 13, 500, 0, undefined, 'textPrimary'],
    ['labelSmallStyle', 11, 500, 0.4, undefined, 'textMuted'],
  ] as const)('%s', (key, fontSize, fontWeight, letterSpacing, lineHeight, color) => {
    const style = textStyles[key];
    expect(style).toEqual({
      fontFamily: 'Roboto',
      fontSize,
      fontWeight,
      color: palette[color],
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
      ...(lineHeight === undefined ? {} : { lineHeight }),
    });
    // "default" means unset, not zero.
    expect('letterSpacing' in style).toBe(letterSpacing !== undefined);
    expect('lineHeight' in style).toBe(lineHeight !== undefined);
  });
});

describe('theme value', () => {
  test('each call builds a fresh, equal theme', () => {
    const a = createThemeValue();
    const b = createThemeValue();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a.palette).not.toBe(b.palette);
    expect(a.componentDefaults.navigationBar).not.toBe(b.componentDefaults.navigationBar);
    expect(a.animationMs).toBe(200);
  });

  test('text field and button shapes', () => {
    const { shapes, componentDefaults } = createThemeValue();
    expect(shapes.textField).toEqual({
      radius: 14,
      border: { color: palette.hairline, width: 1 },
      focusedBorder: { color: palette.accentFocus, width: 1.2 },
    });
    expect(shapes.outlinedButton.border).toEqual({ color: palette.outline, width: 1 });
    expect(componentDefaults.navigationBar).toMatchObject({
      height: 64,
      backgroundColor: palette.background,
      indicatorColor: palette.surfaceRaised,
      iconSize: 22,
      selectedIconColor: palette.textPrimary,
      iconColor: palette.textFaint,
    });
  });

  test.each([
    [true, 'onAccent', 'accent'],
    [false, 'textMuted', 'surfaceRaised'],
  ] as const)('switch on=%s: %s thumb on %s track', (on, thumb, track) => {
    expect(switchThumbColor(on)).toBe(palette[thumb]);
    expect(switchTrackColor(on)).toBe(palette[track]);
  });

  test('views read the provided theme, or a shared fallback without a provider', () => {
    const seen: unknown[] = [];
    function Probe() {
      const theme = useTavrinTheme();
      seen.push(theme);
      return <Text>{theme.palette.accent}</Text>;
    }
    render(<Probe />);
    render(<Probe />);
    expect(seen[0]).toBe(seen[1]);

    const custom = createThemeValue();
    (custom.palette as { accent: string }).accent = '#123456';
    render(
      <TavrinThemeProvider theme={custom}>
        <Probe />
      </TavrinThemeProvider>,
    );
    expect(screen.getByText('#123456')).toBeTruthy();
  });
});
