import { processColor } from 'react-native';

import { appFonts } from './fonts';
import { color, componentDefaults, font, textStyles } from './theme';

/** A colour string as the ARGB value the platform draws, in hex. */
const argb = (value: string) =>
  ((processColor(value) as number) >>> 0).toString(16).padStart(8, '0');

describe('palette', () => {
  it.each<[keyof typeof color, string]>([
    ['background', 'ff0a0e0c'],
    ['surface', 'ff141a17'],
    ['textMuted', 'ff8b928c'],
    ['accent', 'ff7df9c7'],
    ['onError', 'ff1a0808'],
    // The translucent roles: their alpha byte must come out as the design's, not one off.
    ['hairline', '09ffffff'],
    ['outline', '14ffffff'],
  ])('%s is ARGB %s', (role, expected) => {
    expect(argb(color[role])).toBe(expected);
  });
});

describe('type scale', () => {
  it.each<[keyof typeof textStyles, object]>([
    [
      'displayStyle',
      {
        fontFamily: 'Roboto_600SemiBold',
        fontSize: 28,
        letterSpacing: -0.6,
        lineHeight: 28 * 1.1,
        color: color.textPrimary,
      },
    ],
    [
      'bodyStyle',
      { fontFamily: 'Roboto_400Regular', fontSize: 14, lineHeight: 14 * 1.45, color: '#8B928C' },
    ],
    [
      'labelSmallStyle',
      { fontFamily: 'Roboto_500Medium', fontSize: 11, letterSpacing: 0.4, color: '#8B928C' },
    ],
  ])('%s', (role, expected) => {
    // A role without its own letter spacing or line height leaves the font's own in place.
    expect(textStyles[role]).toStrictEqual(expected);
  });

  it.each<[keyof typeof font, number]>([
    ['regular', 400],
    ['medium', 500],
    ['semiBold', 600],
  ])('the %s family is the face of weight %i', (name, weight) => {
    expect(font[name]).toMatch(new RegExp(`^Roboto_${weight}`));
  });

  // A family that the app does not load would silently fall back to the platform's font.
  test('every text style names a family that the app loads, and no fontWeight', () => {
    const styles = [
      ...Object.values(textStyles),
      componentDefaults.appBar.titleStyle,
      componentDefaults.textField.labelStyle,
      componentDefaults.textField.hintStyle,
      componentDefaults.outlinedButton.labelStyle,
      componentDefaults.navigationBar.labelStyle,
    ];
    for (const style of styles) {
      expect(Object.keys(appFonts)).toContain(style.fontFamily);
      expect(style).not.toHaveProperty('fontWeight');
    }
  });
});
