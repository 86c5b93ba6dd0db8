import { render } from '@testing-library/react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { GlyphDrawing } from './glyph-drawing';
import { glyphGeometry } from './glyph-geometry';
import { glyphShapes } from './glyph-shapes';

// The Android drawing skips react-native-svg's elements: its native views must get exactly what
// the elements would give them, at any size.
test.each<[number, number]>([
  [40, 20],
  [28, 28],
  [13.5, 96],
])('the mark at %p × %p reaches the native views as through the elements', (width, height) => {
  const geometry = glyphGeometry(width, height);
  const { ring, stroke } = glyphShapes(geometry);
  const throughElements = render(
    <Svg width={width} height={height}>
      <Circle {...ring} />
      <Path {...stroke} />
    </Svg>,
  ).toJSON();
  const direct = render(
    <GlyphDrawing width={width} height={height} geometry={geometry} />,
  ).toJSON();
  expect(direct).toEqual(throughElements);
});
