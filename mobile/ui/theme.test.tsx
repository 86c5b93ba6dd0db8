import { processColor, type TextStyle } from 'react-native';

import { appFonts } from './fonts';
import { color, componentDefaults, font, layout, space, textStyles } from './theme';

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

const regular = 'Roboto_400Regular';
const medium = 'Roboto_500Medium';
const semiBold = 'Roboto_600SemiBold';

describe('type scale', () => {
  // Each role as the design writes it: size, weight, letter spacing, line height, colour.
  it.each<[keyof typeof textStyles, TextStyle]>([
    [
      'displayStyle',
      {
        fontFamily: semiBold,
        fontSize: 28,
        letterSpacing: -0.6,
        lineHeight: 28 * 1.1,
        color: '#EDEFEC',
      },
    ],
    [
      'headlineStyle',
      {
        fontFamily: semiBold,
        fontSize: 22,
        letterSpacing: -0.4,
        lineHeight: 22 * 1.2,
        color: '#EDEFEC',
      },
    ],
    ['titleStyle', { fontFamily: semiBold, fontSize: 15, letterSpacing: -0.1, color: '#EDEFEC' }],
    ['bodyStyle', { fontFamily: regular, fontSize: 14, lineHeight: 14 * 1.45, color: '#8B928C' }],
    [
      'bodySmallStyle',
      { fontFamily: regular, fontSize: 12.5, lineHeight: 12.5 * 1.4, color: '#8B928C' },
    ],
    ['labelLargeStyle', { fontFamily: medium, fontSize: 13, letterSpacing: 0, color: '#EDEFEC' }],
    ['labelSmallStyle', { fontFamily: medium, fontSize: 11, letterSpacing: 0.4, color: '#8B928C' }],
    // The views' own roles.
    [
      'sectionLabelStyle',
      { fontFamily: semiBold, fontSize: 10.5, letterSpacing: 1.4, color: '#565C57' },
    ],
    [
      'dividerLabelStyle',
      { fontFamily: medium, fontSize: 10.5, letterSpacing: 1.4, color: '#565C57' },
    ],
    [
      'actionTitleStyle',
      { fontFamily: medium, fontSize: 15, letterSpacing: -0.1, color: '#EDEFEC' },
    ],
    [
      'rowSubtitleStyle',
      { fontFamily: regular, fontSize: 12.5, lineHeight: 12.5 * 1.35, color: '#8B928C' },
    ],
    ['clockStyle', { fontFamily: regular, fontSize: 11, color: '#565C57' }],
    ['bannerTitleStyle', { fontFamily: semiBold, fontSize: 14.5, color: '#EDEFEC' }],
    ['answerStyle', { fontFamily: medium, fontSize: 14, lineHeight: 14 * 1.42, color: '#EDEFEC' }],
    ['addressStyle', { fontFamily: 'monospace', fontSize: 12.5, color: '#8B928C' }],
    ['codeStyle', { fontFamily: 'monospace', fontSize: 13.5, lineHeight: 13.5 * 1.4 }],
    [
      'handleLabelStyle',
      { fontFamily: semiBold, fontSize: 11, letterSpacing: 0.4, color: '#EDEFEC' },
    ],
    ['keyChipLabelStyle', { fontFamily: semiBold, fontSize: 12, color: '#EDEFEC' }],
    [
      'trackpadHintStyle',
      { fontFamily: regular, fontSize: 12.2, lineHeight: 12.2 * 1.42, color: '#8B928C' },
    ],
    [
      'appBarTitleStyle',
      { fontFamily: semiBold, fontSize: 16, letterSpacing: -0.2, color: '#EDEFEC' },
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
  test('every text style names a family that the app loads or the platform monospace, and no fontWeight', () => {
    const styles: TextStyle[] = [
      ...Object.values(textStyles),
      componentDefaults.appBar.titleStyle,
      componentDefaults.textField.labelStyle,
      componentDefaults.textField.hintStyle,
      componentDefaults.outlinedButton.labelStyle,
      componentDefaults.navigationBar.labelStyle,
    ];
    for (const style of styles) {
      expect([...Object.keys(appFonts), 'monospace']).toContain(style.fontFamily);
      expect(style).not.toHaveProperty('fontWeight');
    }
  });
});

describe('spacing', () => {
  // A mistyped step (550: 20) would move every view that uses it.
  test('each step of the scale is its key in hundredths of 4', () => {
    for (const [key, size] of Object.entries(space)) {
      expect({ key, size }).toEqual({ key, size: (Number(key) / 100) * 4 });
    }
  });

  test('the page frame: a 22 gutter, 8 above the first child and 28 below the last, in a column at most 480 wide', () => {
    expect(layout).toStrictEqual({
      pageGutter: 22,
      pageTop: 8,
      pageBottom: 28,
      columnMaxWidth: 480,
    });
  });
});
