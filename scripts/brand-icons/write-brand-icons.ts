// Writes the app's launcher, adaptive and splash images into mobile/assets/ from the brand mark
// (`glyphGeometry` of mobile/ui/tavrin-glyph.tsx) and the theme's colours. Run it after changing
// either; a test fails while the committed images differ from what this paints.
//   npx tsx --tsconfig scripts/brand-icons/tsconfig.json scripts/brand-icons/write-brand-icons.ts
// (that tsconfig stands in for react-native and react-native-svg, which Node cannot load, since
// only the mark's geometry is read from the component's module).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { appMark, brandIcons, paintBrandIcons } from './brand-icons';
import { encodePng } from './render-mark';

const ASSETS = path.resolve(__dirname, '../../mobile/assets');

const mark = appMark();
for (const { icon, pixels } of paintBrandIcons(mark.geometry, brandIcons(mark.colors))) {
  const png = encodePng(pixels);
  writeFileSync(path.join(ASSETS, icon.file), png);
  console.log(
    `${icon.file}: ${pixels.width}×${pixels.height}, ${png.length} bytes (${icon.purpose})`,
  );
}
