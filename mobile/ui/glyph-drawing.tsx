import { Circle, Path, Svg } from './glyph-elements';

import { glyphShapes, type GlyphDrawingProps } from './glyph-shapes';

export type { GlyphDrawingProps } from './glyph-shapes';

/** The brand mark's ring and stroke, painted with react-native-svg. */
export function GlyphDrawing({ width, height, geometry }: GlyphDrawingProps) {
  const { ring, stroke } = glyphShapes(geometry);
  return (
    <Svg width={width} height={height}>
      <Circle {...ring} />
      <Path {...stroke} />
    </Svg>
  );
}
