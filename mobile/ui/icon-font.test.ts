// The app's icon font (written by `npm run icons`) against the icons that the app names: a name
// that the font lacks would render blank, and a glyph that differs from Material Community Icons'
// would show the wrong picture.
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { openSync, type Font } from 'fontkit';
import path from 'node:path';

import appGlyphMap from './icon-font/app-icons.json';
import { appIcons } from './icons';

const FULL_FONT = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

function openFont(file: string): Font {
  const font = openSync(file);
  if (!('glyphForCodePoint' in font)) throw new Error(`${file} is a font collection`);
  return font;
}

const usedNames = [...new Set<string>(Object.values(appIcons))].sort();

describe('the app icon font', () => {
  test('maps exactly the icons that appIcons names, at their Material Community Icons code points', () => {
    expect(Object.keys(appGlyphMap).sort()).toEqual(usedNames);
    const full: Record<string, number> = fullGlyphMap;
    for (const [name, codePoint] of Object.entries(appGlyphMap)) {
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });

  test('draws every glyph of its map as Material Community Icons does', () => {
    const font = openFont(path.join(__dirname, 'icon-font/app-icons.ttf'));
    const full = openFont(FULL_FONT);
    const drawn = (f: Font, codePoint: number) =>
      f.hasGlyphForCodePoint(codePoint) ? f.glyphForCodePoint(codePoint).path.toSVG() : '';
    for (const [name, codePoint] of Object.entries(appGlyphMap)) {
      const outline = drawn(font, codePoint);
      expect([name, outline.length > 0]).toEqual([name, true]);
      expect([name, outline]).toEqual([name, drawn(full, codePoint)]);
    }
  });
});
