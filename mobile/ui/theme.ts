// The app's one look: a dark theme with a near-black green-grey background, light grey text and
// a mint accent. Views import these values directly; there is no light variant and nothing is
// taken from the system.
import type { TextStyle } from 'react-native';

/** The colour roles. */
export const color = {
  background: '#0A0E0C',
  surface: '#141A17',
  surfaceRaised: '#1A211D',
  textPrimary: '#EDEFEC',
  textMuted: '#8B928C',
  textFaint: '#565C57',
  accent: '#7DF9C7',
  onAccent: '#062018',
  accentFocus: '#3E8870',
  warning: '#E7C284',
  error: '#E49191',
  onError: '#1A0808',
  // White at alpha 9/255 and 20/255, written out in full so the alpha byte the platform rounds
  // to is exactly 0x09 and 0x14.
  hairline: 'rgba(255,255,255,0.03529411764705882)',
  outline: 'rgba(255,255,255,0.0784313725490196)',
} as const;

/**
 * Translucent variants of palette roles, written out as data: the remote panel's `background` at
 * 96 % and the collapsed remote handle's `surfaceRaised` at 92 %. The panel's shadow is plain black
 * at 28 %, which is no palette role.
 */
export const translucentColor = {
  /** `background` (#0A0E0C) at 96 %. */
  remotePanel: 'rgba(10,14,12,0.96)',
  /** `surfaceRaised` (#1A211D) at 92 %. */
  remoteHandle: 'rgba(26,33,29,0.92)',
  /** Black at 28 %. */
  remotePanelShadow: 'rgba(0,0,0,0.28)',
} as const;

/**
 * Font families. React Native picks a custom font's weight by its family name, and a fontWeight
 * on top of it makes Android and browsers embolden the face a second time, so text styles name
 * the family of their weight and set no fontWeight.
 */
export const font = {
  /** Roboto 400. */
  regular: 'Roboto_400Regular',
  /** Roboto 500. */
  medium: 'Roboto_500Medium',
  /** Roboto 600. */
  semiBold: 'Roboto_600SemiBold',
} as const;

/** The type scale; letter spacing and line height are left out where the font's own apply. */
export const textStyles = {
  displayStyle: {
    fontFamily: font.semiBold,
    fontSize: 28,
    letterSpacing: -0.6,
    lineHeight: 28 * 1.1,
    color: color.textPrimary,
  },
  headlineStyle: {
    fontFamily: font.semiBold,
    fontSize: 22,
    letterSpacing: -0.4,
    lineHeight: 22 * 1.2,
    color: color.textPrimary,
  },
  titleLargeStyle: {
    fontFamily: font.semiBold,
    fontSize: 17,
    letterSpacing: -0.2,
    color: color.textPrimary,
  },
  titleStyle: {
    fontFamily: font.semiBold,
    fontSize: 15,
    letterSpacing: -0.1,
    color: color.textPrimary,
  },
  bodyLargeStyle: {
    fontFamily: font.regular,
    fontSize: 15,
    lineHeight: 15 * 1.45,
    color: color.textPrimary,
  },
  bodyStyle: {
    fontFamily: font.regular,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    color: color.textMuted,
  },
  bodySmallStyle: {
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
    color: color.textMuted,
  },
  labelLargeStyle: {
    fontFamily: font.medium,
    fontSize: 13,
    letterSpacing: 0,
    color: color.textPrimary,
  },
  labelSmallStyle: {
    fontFamily: font.medium,
    fontSize: 11,
    letterSpacing: 0.4,
    color: color.textMuted,
  },
} as const satisfies Record<string, TextStyle>;

/** Corner radii in logical pixels. */
export const radius = {
  textField: 14,
  /** Filled and outlined buttons. */
  button: 14,
  statusBanner: 14,
  ghostButton: 12,
  liveStrip: 16,
  answerResultCard: 18,
  /** The vertical tone bar of a status banner. */
  toneBar: 2,
} as const;

// The label colour of a disabled button and the fill of a disabled filled button: `textPrimary`
// at 38 % and 12 %.
const disabledLabel = 'rgba(237,239,236,0.38)';
const disabledFill = 'rgba(237,239,236,0.12)';

/** What the standard components look like where a view sets nothing of its own. */
export const componentDefaults = {
  appBar: {
    backgroundColor: color.background,
    iconColor: color.textPrimary,
    titleStyle: {
      fontFamily: font.semiBold,
      fontSize: 16,
      letterSpacing: -0.2,
      color: color.textPrimary,
    },
  },
  textField: {
    fillColor: color.surface,
    labelStyle: { fontFamily: font.regular, fontSize: 13, color: color.textMuted },
    hintStyle: { fontFamily: font.regular, fontSize: 14, color: color.textFaint },
    border: { color: color.hairline, width: 1 },
    focusedBorder: { color: color.accentFocus, width: 1.2 },
    cursorColor: color.accent,
    selectionColor: color.accentFocus,
  },
  filledButton: {
    backgroundColor: color.accent,
    labelColor: color.onAccent,
    labelStyle: textStyles.labelLargeStyle,
    disabledBackgroundColor: disabledFill,
    disabledLabelColor: disabledLabel,
  },
  outlinedButton: {
    labelColor: color.textPrimary,
    labelStyle: { fontFamily: font.medium, fontSize: 14, color: color.textPrimary },
    border: { color: color.outline, width: 1 },
    pressedColor: color.outline,
    disabledLabelColor: disabledLabel,
  },
  iconButton: { iconColor: color.textMuted, pressedColor: color.surfaceRaised },
  switch: {
    on: { thumbColor: color.onAccent, trackColor: color.accent },
    off: { thumbColor: color.textMuted, trackColor: color.surfaceRaised },
    trackOutlineColor: color.hairline,
    /** How long the thumb takes to move. */
    animationMs: 200,
  },
  progressIndicator: { color: color.accent },
  icon: { size: 20, color: color.textMuted },
  navigationBar: {
    height: 64,
    backgroundColor: color.background,
    indicatorColor: color.surfaceRaised,
    pressedColor: color.outline,
    labelStyle: { fontFamily: font.medium, fontSize: 11, color: color.textPrimary },
    iconSize: 22,
    selectedIconColor: color.textPrimary,
    iconColor: color.textFaint,
  },
  /** The ink ripple of a pressed view on Android. */
  rippleColor: color.outline,
} as const;
