import { glyphShapes, type GlyphDrawingProps } from './glyph-shapes';

export type { GlyphDrawingProps } from './glyph-shapes';

/**
 * The brand mark's ring and stroke as the document's own SVG: the browser draws two shapes
 * without react-native-svg, which the web build then does not load at all.
 */
export function GlyphDrawing({ width, height, geometry }: GlyphDrawingProps) {
  const { ring, stroke } = glyphShapes(geometry);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <circle {...ring} />
      <path {...stroke} />
    </svg>
  );
}
