import { processColor, type TextStyle } from 'react-native';

import { appFonts } from './fonts';
import { color, componentDefaults, font, layout, space, textStyles } from './theme';

/** A colour string as the ARGB value the platform draws, in hex. */
const argb = (value: string) =>
  ((processColor(value) as number) >>> 0).toString(16).padStart(8, '0');

/** The palette: each colour role's 32-bit ARGB value, in hex, as the app's look defines it. */
const PALETTE = {
  background: 'ff0a0e0c',
  surface: 'ff141a17',
  surfaceRaised: 'ff1a211d',
  textPrimary: 'ffedefec',
  textMuted: 'ff8b928c',
  textFaint: 'ff565c57',
  accent: 'ff7df9c7',
  onAccent: 'ff062018',
  accentFocus: 'ff3e8870',
  warning: 'ffe7c284',
  error: 'ffe49191',
  onError: 'ff1a0808',
  hairline: '09ffffff',
  outline: '14ffffff',
} as const satisfies Record<keyof typeof color, string>;

type Role = keyof typeof PALETTE;

describe('palette', () => {
  // The translucent roles too: their alpha byte must come out as 0x09 and 0x14, not one off.
  it.each(Object.entries(PALETTE) as [Role, string][])('%s is ARGB %s', (role, expected) => {
    expect(argb(color[role])).toBe(expected);
  });
});

/** A face of the type scale: Roboto at its weight, or the platform's monospace family. */
type Face = 400 | 500 | 600 | 'monospace';

/**
 * A text role in the type scale's terms: size, face, letter spacing and line height (a multiple of
 * the size; "default" leaves the font's own), and its colour by role (null: the colour of the text
 * around it).
 */
type ScaleEntry = [
  size: number,
  face: Face,
  letterSpacing: number | 'default',
  lineHeight: number | 'default',
  colour: Role | null,
];

/** A text style in the type scale's terms. */
function inScaleTerms(style: TextStyle): ScaleEntry {
  const weight = /^Roboto_(\d{3})/.exec(style.fontFamily ?? '')?.[1];
  const size = style.fontSize ?? NaN;
  const colour = style.color === undefined ? null : argb(style.color as string);
  return [
    size,
    style.fontFamily === 'monospace' ? 'monospace' : (Number(weight) as Face),
    style.letterSpacing ?? 'default',
    style.lineHeight === undefined ? 'default' : Math.round((style.lineHeight / size) * 1e4) / 1e4,
    colour === null
      ? null
      : ((Object.keys(PALETTE) as Role[]).find((role) => PALETTE[role] === colour) ?? null),
  ];
}

describe('type scale', () => {
  it.each<[keyof typeof textStyles, ...ScaleEntry]>([
    // The type scale's nine roles.
    ['displayStyle', 28, 600, -0.6, 1.1, 'textPrimary'],
    ['headlineStyle', 22, 600, -0.4, 1.2, 'textPrimary'],
    ['titleLargeStyle', 17, 600, -0.2, 'default', 'textPrimary'],
    ['titleStyle', 15, 600, -0.1, 'default', 'textPrimary'],
    ['bodyLargeStyle', 15, 400, 'default', 1.45, 'textPrimary'],
    ['bodyStyle', 14, 400, 'default', 1.45, 'textMuted'],
    ['bodySmallStyle', 12.5, 400, 'default', 1.4, 'textMuted'],
    ['labelLargeStyle', 13, 500, 0, 'default', 'textPrimary'],
    ['labelSmallStyle', 11, 500, 0.4, 'default', 'textMuted'],
    // The views' own roles, as their views are described.
    ['sectionLabelStyle', 10.5, 600, 1.4, 'default', 'textFaint'],
    ['dividerLabelStyle', 10.5, 500, 1.4, 'default', 'textFaint'],
    ['actionTitleStyle', 15, 500, -0.1, 'default', 'textPrimary'],
    ['rowSubtitleStyle', 12.5, 400, 'default', 1.35, 'textMuted'],
    ['clockStyle', 11, 400, 'default', 'default', 'textFaint'],
    ['bannerTitleStyle', 14.5, 600, 'default', 'default', 'textPrimary'],
    ['answerStyle', 14, 500, 'default', 1.42, 'textPrimary'],
    ['addressStyle', 12.5, 'monospace', 'default', 'default', 'textMuted'],
    ['codeStyle', 13.5, 'monospace', 'default', 1.4, null],
    ['handleLabelStyle', 11, 600, 0.4, 'default', 'textPrimary'],
    ['keyChipLabelStyle', 12, 600, 'default', 'default', 'textPrimary'],
    ['trackpadHintStyle', 12.2, 400, 'default', 1.42, 'textMuted'],
    ['appBarTitleStyle', 16, 600, -0.2, 'default', 'textPrimary'],
  ])('%s: size %d, face %s, letter spacing %s, line height %s, colour %s', (role, ...entry) => {
    expect(inScaleTerms(textStyles[role])).toEqual(entry);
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
