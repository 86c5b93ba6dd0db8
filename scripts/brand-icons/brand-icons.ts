// The app's launcher, adaptive and splash images: the brand mark in `accent`, as its files in
// mobile/assets/ (which app.json names) hold them.
import { MARK_BOX, paintMark, type MarkGeometry, type MarkPaint, type Pixels } from './render-mark';

export interface BrandIcon {
  /** File name in mobile/assets/. */
  file: string;
  /** What the image is for, and the rule of its size. */
  purpose: string;
  paint: MarkPaint;
}

const SIZE = 512;

/**
 * The images, with their colours given by the caller (the theme's `accent` and `background`).
 * An adaptive icon is 108 dp whose middle 66 dp always shows, so the mark takes 60 dp of it; the
 * Android 12 splash shows its icon inside a 192 dp circle of a 288 dp square, and Expo's splash
 * plugin places this image at the width app.json gives it ("imageWidth").
 */
export function brandIcons(colors: { accent: string; background: string }): BrandIcon[] {
  return [
    {
      file: 'icon.png',
      purpose: 'launcher icon before Android 8, square and round: the mark on the background',
      paint: { size: SIZE, markSize: SIZE * 0.75, ink: colors.accent, ground: colors.background },
    },
    {
      file: 'adaptive-icon.png',
      purpose: 'adaptive icon foreground (Android 8+), over the background colour of app.json',
      paint: {
        size: SIZE,
        markSize: Math.round((SIZE * 60) / 108),
        ink: colors.accent,
        ground: null,
      },
    },
    {
      file: 'adaptive-icon-monochrome.png',
      purpose: 'themed icon (Android 13+): the system tints it, only its alpha counts',
      paint: { size: SIZE, markSize: Math.round((SIZE * 60) / 108), ink: '#FFFFFF', ground: null },
    },
    {
      file: 'splash-icon.png',
      purpose: 'splash screen icon: the mark alone, edge to edge',
      paint: { size: SIZE, markSize: SIZE, ink: colors.accent, ground: null },
    },
  ];
}

/** Each image painted from the mark's geometry in its `MARK_BOX` square. */
export function paintBrandIcons(
  geometry: (width: number, height: number) => MarkGeometry,
  icons: BrandIcon[],
): { icon: BrandIcon; pixels: Pixels }[] {
  const mark = geometry(MARK_BOX, MARK_BOX);
  return icons.map((icon) => ({ icon, pixels: paintMark(mark, icon.paint) }));
}

/**
 * The app's own mark and colours (`glyphGeometry` of mobile/ui/tavrin-glyph.tsx and `color` of
 * mobile/ui/theme.ts), loaded when called rather than imported: the type checker of the scripts
 * would otherwise take in React Native's globals with them, and the mark's module imports React
 * Native's views, which the caller replaces (Jest's mocks, or this folder's tsconfig for tsx).
 */
export function appMark(): {
  geometry: (width: number, height: number) => MarkGeometry;
  colors: { accent: string; background: string };
} {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const glyph = require('../../mobile/ui/tavrin-glyph') as {
    glyphGeometry: (width: number, height: number) => MarkGeometry;
  };
  const theme = require('../../mobile/ui/theme') as {
    color: { accent: string; background: string };
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { geometry: glyph.glyphGeometry, colors: theme.color };
}
