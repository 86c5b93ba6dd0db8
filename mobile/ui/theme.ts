// The app's one look: a dark theme with a near-black green-grey background, light grey text and
// a mint accent. Screens and views take their colours by role from `palette` and their text
// styles from `textStyles`; nothing is taken from the system and there is no light variant.
import type { TextStyle } from 'react-native';

/** Colour roles as 32-bit ARGB values (alpha in the top byte). */
export const paletteArgb = {
  background: 0xff0a0e0c,
  surface: 0xff141a17,
  surfaceRaised: 0xff1a211d,
  textPrimary: 0xffedefec,
  textMuted: 0xff8b928c,
  textFaint: 0xff565c57,
  accent: 0xff7df9c7,
  onAccent: 0xff062018,
  accentFocus: 0xff3e8870,
  warning: 0xffe7c284,
  error: 0xffe49191,
  onError: 0xff1a0808,
  hairline: 0x09ffffff,
  outline: 0x14ffffff,
} as const;

export type PaletteRole = keyof typeof paletteArgb;
export type Palette = { readonly [R in PaletteRole]: string };

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * An ARGB value as a colour string: '#RRGGBB' when opaque, otherwise 'rgba(r,g,b,a)' with
 * a = alpha / 255 (times `opacity`, for a role drawn at part strength).
 */
export function argbToColor(argb: number, opacity = 1): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff && opacity === 1) {
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }
  return `rgba(${r},${g},${b},${(a / 255) * opacity})`;
}

/** A palette role drawn at `opacity` (0..1) of its own alpha, e.g. the remote panel's 96 %. */
export function withOpacity(role: PaletteRole, opacity: number): string {
  return argbToColor(paletteArgb[role], opacity);
}

function buildPalette(): Palette {
  const out = {} as { [R in PaletteRole]: string };
  for (const role of Object.keys(paletteArgb) as PaletteRole[]) {
    out[role] = argbToColor(paletteArgb[role]);
  }
  return out;
}

/** The fourteen colour roles as React Native colour strings. */
export const palette: Palette = buildPalette();

/** Family of every text in the app; "Roboto" is the system font on Android, shipped on web. */
export const fontFamily = 'Roboto';
/** Family of code-like text (the pairing code field, the relay address). */
export const monospaceFontFamily = 'monospace';

export type FontWeight = 400 | 500 | 600;
type TextStyleKey =
  | 'displayStyle'
  | 'headlineStyle'
  | 'titleLargeStyle'
  | 'titleStyle'
  | 'bodyLargeStyle'
  | 'bodyStyle'
  | 'bodySmallStyle'
  | 'labelLargeStyle'
  | 'labelSmallStyle';
export type TextStyles = { readonly [K in TextStyleKey]: TextStyle };

/**
 * One text style: `letterSpacing` and `lineHeight` (a multiple of the size) are left unset when
 * absent, so the font's own values apply.
 */
export function textStyle(
  size: number,
  weight: FontWeight,
  color: string,
  letterSpacing?: number,
  lineHeight?: number,
): TextStyle {
  const style: TextStyle = { fontFamily, fontSize: size, fontWeight: weight, color };
  if (letterSpacing !== undefined) {
    style.letterSpacing = letterSpacing;
  }
  if (lineHeight !== undefined) {
    style.lineHeight = size * lineHeight;
  }
  return style;
}

function buildTextStyles(p: Palette): TextStyles {
  return {
    displayStyle: textStyle(28, 600, p.textPrimary, -0.6, 1.1),
    headlineStyle: textStyle(22, 600, p.textPrimary, -0.4, 1.2),
    titleLargeStyle: textStyle(17, 600, p.textPrimary, -0.2),
    titleStyle: textStyle(15, 600, p.textPrimary, -0.1),
    bodyLargeStyle: textStyle(15, 400, p.textPrimary, undefined, 1.45),
    bodyStyle: textStyle(14, 400, p.textMuted, undefined, 1.45),
    bodySmallStyle: textStyle(12.5, 400, p.textMuted, undefined, 1.4),
    labelLargeStyle: textStyle(13, 500, p.textPrimary, 0),
    labelSmallStyle: textStyle(11, 500, p.textMuted, 0.4),
  };
}

/** The type scale. */
export const textStyles: TextStyles = buildTextStyles(palette);

export type Border = { readonly color: string; readonly width: number };
export type Shape = {
  /** Corner radius in logical pixels; 'circle' for a radius of half the element's size. */
  readonly radius: number | 'circle';
  readonly border: Border | null;
};
export type Shapes = {
  readonly textField: Shape & { readonly focusedBorder: Border };
  readonly filledButton: Shape;
  readonly outlinedButton: Shape;
  readonly card: Shape;
  readonly liveStrip: Shape;
  readonly statusBanner: Shape;
  readonly answerResultCard: Shape;
  readonly ghostButton: Shape;
  readonly toneBar: Shape;
  readonly dot: Shape;
};

function buildShapes(p: Palette): Shapes {
  return {
    textField: {
      radius: 14,
      border: { color: p.hairline, width: 1 },
      focusedBorder: { color: p.accentFocus, width: 1.2 },
    },
    filledButton: { radius: 14, border: null },
    outlinedButton: { radius: 14, border: { color: p.outline, width: 1 } },
    card: { radius: 16, border: null },
    liveStrip: { radius: 16, border: null },
    statusBanner: { radius: 14, border: null },
    answerResultCard: { radius: 18, border: { color: p.outline, width: 1 } },
    ghostButton: { radius: 12, border: null },
    toneBar: { radius: 2, border: null },
    dot: { radius: 'circle', border: null },
  };
}

/** Corner radii and borders of the app's elements. */
export const shapes: Shapes = buildShapes(palette);

export type ComponentDefaults = ReturnType<typeof buildComponentDefaults>;

function buildComponentDefaults(p: Palette, s: Shapes) {
  return {
    appBar: {
      backgroundColor: p.background,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: p.textPrimary,
      titleStyle: textStyle(16, 600, p.textPrimary, -0.2),
    },
    textField: {
      filled: true,
      fillColor: p.surface,
      dense: false,
      labelStyle: { fontFamily, fontSize: 13, color: p.textMuted } as TextStyle,
      floatingLabel: 'auto' as const,
      labelAlign: 'start' as const,
      hintStyle: { fontFamily, fontSize: 14, color: p.textFaint } as TextStyle,
      radius: 14,
      border: s.textField.border as Border,
      focusedBorder: s.textField.focusedBorder,
    },
    filledButton: { radius: 14, backgroundColor: p.accent, labelColor: p.onAccent },
    outlinedButton: {
      radius: 14,
      labelColor: p.textPrimary,
      border: s.outlinedButton.border as Border,
      labelStyle: textStyle(14, 500, p.textPrimary),
    },
    iconButton: { iconColor: p.textMuted, pressedColor: p.surfaceRaised },
    switch: {
      thumbOn: p.onAccent,
      thumbOff: p.textMuted,
      trackOn: p.accent,
      trackOff: p.surfaceRaised,
      trackOutline: p.hairline,
    },
    card: { color: p.surface, elevation: 0, margin: 0, radius: 16, border: null },
    progressIndicator: { color: p.accent },
    listTile: {
      iconColor: p.textMuted,
      textColor: p.textPrimary,
      titleStyle: textStyle(14.5, 500, p.textPrimary),
      subtitleStyle: textStyle(13, 400, p.textMuted, undefined, 1.4),
    },
    icons: { size: 20, color: p.textMuted },
    divider: { color: p.hairline },
    navigationBar: {
      height: 64,
      backgroundColor: p.background,
      indicatorColor: p.surfaceRaised,
      labelsAlwaysShown: true,
      labelStyle: textStyle(11, 500, p.textPrimary),
      iconSize: 22,
      selectedIconColor: p.textPrimary,
      iconColor: p.textFaint,
    },
    touchFeedback: { rippleColor: p.outline },
  };
}

/** Defaults of the standard components. */
export const componentDefaults: ComponentDefaults = buildComponentDefaults(palette, shapes);

/** The colour scheme filled from the palette (dark). */
export type ColorScheme = ReturnType<typeof buildColorScheme>;

function buildColorScheme(p: Palette) {
  return {
    brightness: 'dark' as const,
    primary: p.accent,
    onPrimary: p.onAccent,
    secondary: p.accent,
    onSecondary: p.onAccent,
    error: p.error,
    onError: p.onError,
    surface: p.surface,
    onSurface: p.textPrimary,
    outline: p.outline,
  };
}

export type TavrinTheme = {
  palette: Palette;
  textStyles: TextStyles;
  shapes: Shapes;
  componentDefaults: ComponentDefaults;
  colorScheme: ColorScheme;
  /** Duration of the theme's state transitions (switch thumb, navigation indicator). */
  animationMs: number;
};

/** Builds the complete theme; every call allocates a fresh value and has no side effects. */
export function createThemeValue(): TavrinTheme {
  const p = buildPalette();
  const s = buildShapes(p);
  return {
    palette: p,
    textStyles: buildTextStyles(p),
    shapes: s,
    componentDefaults: buildComponentDefaults(p, s),
    colorScheme: buildColorScheme(p),
    animationMs: 200,
  };
}

/** Thumb colour of a switch: only its on/off position decides (not disabled, pressed, focus). */
export function switchThumbColor(on: boolean): string {
  return on ? palette.onAccent : palette.textMuted;
}

/** Track colour of a switch: only its on/off position decides. */
export function switchTrackColor(on: boolean): string {
  return on ? palette.accent : palette.surfaceRaised;
}
