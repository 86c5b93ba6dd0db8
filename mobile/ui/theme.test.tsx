import { processColor } from 'react-native';

import { appFonts } from './fonts';
import { color, componentDefaults, font, textStyles } from './theme';

/** A colour string as the 32-bit ARGB value the platform draws. */
const argb = (value: string) => (processColor(value) as number) >>> 0;

describe('palette', () => {
  it.each<[keyof typeof color, number]>([
    ['background', 0xff0a0e0c],
    ['surface', 0xff141a17],
    ['textMuted', 0xff8b928c],
    ['accent', 0xff7df9c7],
    ['onError', 0xff1a0808],
    // The translucent roles: their alpha byte must come out as the design's, not one off.
    ['hairline', 0x09ffffff],
    ['outline', 0x14ffffff],
  ])('%s is 0x%s', (role, expected) => {
    expect(argb(color[role]).toString(16)).toBe(expected.toString(16));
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

  it.each<[string, number]>([
    ['regular', 400],
    ['medium', 500],
    ['semiBold', 600],
  ])('the %s family is the face of weight %i', (name, weight) => {
    expect(font[name as keyof typeof font]).toMatch(new RegExp(`^Roboto_${weight}`));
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
