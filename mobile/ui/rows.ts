import { fontFamily, type Palette } from './theme';

// Styles shared by the app's list rows.

export const rowTitleStyle = (p: Palette) => ({
  fontFamily,
  fontSize: 15,
  fontWeight: 500 as const,
  color: p.textPrimary,
});

export const rowSubtitleStyle = (p: Palette, size: number) => ({
  fontFamily,
  fontSize: size,
  lineHeight: size * 1.35,
  color: p.textMuted,
  marginTop: 2,
});

/** The 1-wide bottom separator; the last row of a group keeps it, transparent, for its height. */
export const rowSeparatorStyle = (p: Palette, isLast: boolean) => ({
  borderBottomWidth: 1,
  borderBottomColor: isLast ? 'transparent' : p.hairline,
});
