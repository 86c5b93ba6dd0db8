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
  /** Black at 60 %: behind a dialog, the screen recedes. */
  dialogScrim: 'rgba(0,0,0,0.6)',
  /** `surfaceRaised` (#1A211D) at 92 %. */
  remoteHandle: 'rgba(26,33,29,0.92)',
  /** Black at 28 %. */
  remotePanelShadow: 'rgba(0,0,0,0.28)',
  /** White at 85 %: the hint over the scanner's camera picture. */
  scannerHint: 'rgba(255, 255, 255, 0.85)',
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
  /** Code-like text: the platform's own monospace family, which the app does not load. */
  code: 'monospace',
} as const;

/**
 * The spacing scale in logical pixels, for margins, paddings and gaps. A key is the size in
 * hundredths of the 4-pixel grid step (100 = 4, 300 = 12, 550 = 22); the two sizes off
 * that grid (9 and 11) have keys of their own.
 */
export const space = {
  50: 2,
  100: 4,
  150: 6,
  200: 8,
  225: 9,
  250: 10,
  275: 11,
  300: 12,
  350: 14,
  400: 16,
  450: 18,
  500: 20,
  550: 22,
  600: 24,
  700: 28,
  800: 32,
  900: 36,
  1000: 40,
} as const;

/** One size of the spacing scale. */
export type Space = (typeof space)[keyof typeof space];

/** The frame of a page, from the spacing scale. */
export const layout = {
  /** Left and right of every page's content; the top bar's left inset matches it. */
  pageGutter: space[550],
  /** Above a dashboard page's first child. */
  pageTop: space[200],
  /** Below a dashboard page's last child. */
  pageBottom: space[700],
  /** The widest the app's column gets on a wide screen: a large phone's width. */
  columnMaxWidth: 480,
} as const;

/**
 * The type scale: its nine standard roles, then the roles of the app's own views. Letter spacing
 * and line height are left out where the font's own apply.
 */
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

  // The roles of the app's own views. A view that shows its text in another colour sets only the
  // colour on top of its role.

  /** The title of the app bar (the scanner page's "Scan QR"). */
  appBarTitleStyle: {
    fontFamily: font.semiBold,
    fontSize: 16,
    letterSpacing: -0.2,
    color: color.textPrimary,
  },
  /** The product word of the compact `Wordmark`, in the top bar. */
  wordmarkCompactStyle: {
    fontFamily: font.semiBold,
    fontSize: 16,
    letterSpacing: -0.4,
    color: color.textPrimary,
  },
  /** The product word of the large `Wordmark`, on the pairing screen. */
  wordmarkLargeStyle: {
    fontFamily: font.semiBold,
    fontSize: 20,
    letterSpacing: -0.4,
    color: color.textPrimary,
  },
  /** A `SectionLabel`, shown in capitals. */
  sectionLabelStyle: {
    fontFamily: font.semiBold,
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: color.textFaint,
  },
  /** The word of a `SoftDivider`, shown in capitals. */
  dividerLabelStyle: {
    fontFamily: font.medium,
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: color.textFaint,
  },
  /** The first line of an `ActionRow`. */
  actionTitleStyle: {
    fontFamily: font.medium,
    fontSize: 15,
    letterSpacing: -0.1,
    color: color.textPrimary,
  },
  /** The second line of an `ActionRow`. */
  actionSubtitleStyle: {
    fontFamily: font.regular,
    fontSize: 13,
    lineHeight: 13 * 1.35,
    color: color.textMuted,
  },
  /** The first line of a `FileRow` or `SettingRow`. */
  rowTitleStyle: {
    fontFamily: font.medium,
    fontSize: 15,
    color: color.textPrimary,
  },
  /** The second line of a `FileRow` or `SettingRow`, and the detail of an event or activity tile. */
  rowSubtitleStyle: {
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.35,
    color: color.textMuted,
  },
  /** The title of an event or activity tile. */
  tileTitleStyle: {
    fontFamily: font.medium,
    fontSize: 14,
    color: color.textPrimary,
  },
  /** A time of day at the end of a tile or in the header of an answer card. */
  clockStyle: {
    fontFamily: font.regular,
    fontSize: 11,
    color: color.textFaint,
  },
  /** The message of an empty list. */
  emptyStyle: {
    fontFamily: font.regular,
    fontSize: 13,
    color: color.textFaint,
  },
  /** The label of a `GhostButton` and of an outlined button. */
  buttonLabelStyle: {
    fontFamily: font.medium,
    fontSize: 14,
    color: color.textPrimary,
  },
  /** The title of a `StatusBanner`. */
  bannerTitleStyle: {
    fontFamily: font.semiBold,
    fontSize: 14.5,
    color: color.textPrimary,
  },
  /** The message of a `StatusBanner`. */
  bannerMessageStyle: {
    fontFamily: font.regular,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: color.textMuted,
  },
  /** The label of a text field, resting in it or floating above the text. */
  fieldLabelStyle: {
    fontFamily: font.regular,
    fontSize: 13,
    color: color.textMuted,
  },
  /** The hint of an empty text field. */
  fieldHintStyle: {
    fontFamily: font.regular,
    fontSize: 14,
    color: color.textFaint,
  },
  /** The labels of the bottom navigation bar, in every state. */
  navigationLabelStyle: {
    fontFamily: font.medium,
    fontSize: 11,
    color: color.textPrimary,
  },
  /** The header line's title of an `AnswerResultCard`. */
  cardTitleStyle: {
    fontFamily: font.semiBold,
    fontSize: 15,
    color: color.textPrimary,
  },
  /** The question of an `AnswerResultCard`. */
  answerQuestionStyle: {
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
    color: color.textMuted,
  },
  /** The answer of an `AnswerResultCard`. */
  answerStyle: {
    fontFamily: font.medium,
    fontSize: 14,
    lineHeight: 14 * 1.42,
    color: color.textPrimary,
  },
  /** The "Manual secret needed on desktop" line of `LiveStrip`. */
  secretNoticeStyle: {
    fontFamily: font.medium,
    fontSize: 12,
    color: color.warning,
  },
  /** The relay's address on the connection line of `GreetingHeader`. */
  addressStyle: {
    fontFamily: font.code,
    fontSize: 12.5,
    color: color.textMuted,
  },
  /** "Encrypted" or "Not encrypted" beside the address of `GreetingHeader`; its colour by state. */
  encryptionMarkStyle: {
    fontFamily: font.semiBold,
    fontSize: 12,
  },
  /** The sentence under the connection line that says why a link is not checked by the pin. */
  encryptionNoteStyle: {
    fontFamily: font.regular,
    fontSize: 12,
    lineHeight: 12 * 1.4,
    color: color.textMuted,
  },
  /** A one-time code from the desktop, large and monospace, to read off or copy. */
  oneTimeCodeStyle: {
    fontFamily: font.code,
    fontSize: 24,
    letterSpacing: 2,
    color: color.textPrimary,
  },
  /** An error's own text under the words that explain it (banners, the link notice). */
  detailStyle: {
    fontFamily: font.code,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.4,
    color: color.textMuted,
  },
  /** The word "live" of `GreetingHeader`. */
  liveMarkStyle: {
    fontFamily: font.semiBold,
    fontSize: 12,
    color: color.accent,
  },
  /** The typed text of the pairing screen's manual code field. */
  codeStyle: {
    fontFamily: font.code,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.4,
  },
  /** The typed text of the Command page's command field. */
  commandInputStyle: {
    fontFamily: font.regular,
    fontSize: 14.5,
    lineHeight: 14.5 * 1.45,
    color: color.textPrimary,
  },
  /** The typed text of the Sync page's note field; its line height is the field's own. */
  noteInputStyle: {
    fontFamily: font.regular,
    fontSize: 14.5,
    color: color.textPrimary,
  },
  /** The typed text of the remote keyboard's field. */
  remoteTypingStyle: {
    fontFamily: font.regular,
    fontSize: 14,
    lineHeight: 14 * 1.35,
    color: color.textPrimary,
  },
  /** The title of a remote panel. */
  panelTitleStyle: {
    fontFamily: font.semiBold,
    fontSize: 14,
    color: color.textPrimary,
  },
  /** The sideways label of a collapsed remote handle. */
  handleLabelStyle: {
    fontFamily: font.semiBold,
    fontSize: 11,
    letterSpacing: 0.4,
    color: color.textPrimary,
  },
  /** The label of a `RemoteChip`. */
  chipLabelStyle: {
    fontFamily: font.semiBold,
    fontSize: 12.5,
    color: color.textPrimary,
  },
  /** The label of a `RemoteKeyChip`. */
  keyChipLabelStyle: {
    fontFamily: font.semiBold,
    fontSize: 12,
    color: color.textPrimary,
  },
  /** The three hint lines in the middle of the trackpad surface. */
  trackpadHintStyle: {
    fontFamily: font.regular,
    fontSize: 12.2,
    lineHeight: 12.2 * 1.42,
    color: color.textMuted,
  },
  /** The hint under the scanner's aiming frame, over the camera picture. */
  scannerHintStyle: {
    fontFamily: font.regular,
    fontSize: 14,
    color: translucentColor.scannerHint,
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
    titleStyle: textStyles.appBarTitleStyle,
  },
  textField: {
    fillColor: color.surface,
    labelStyle: textStyles.fieldLabelStyle,
    hintStyle: textStyles.fieldHintStyle,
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
    labelStyle: textStyles.buttonLabelStyle,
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
    labelStyle: textStyles.navigationLabelStyle,
    iconSize: 22,
    selectedIconColor: color.textPrimary,
    iconColor: color.textFaint,
  },
  /** The ink ripple of a pressed view on Android. */
  rippleColor: color.outline,
} as const;
