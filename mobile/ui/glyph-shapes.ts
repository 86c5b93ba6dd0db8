import type { GlyphGeometry } from './glyph-geometry';
import { color } from './theme';

export interface GlyphDrawingProps {
  width: number;
  height: number;
  geometry: GlyphGeometry;
}

/**
 * The brand mark's two shapes, the ring and the S stroke, as attributes that react-native-svg's
 * elements and the document's own SVG elements take alike.
 */
export function glyphShapes(g: GlyphGeometry) {
  const line = { fill: 'none', stroke: color.accent, strokeWidth: g.strokeWidth };
  return {
    ring: { cx: g.cx, cy: g.cy, r: g.ringRadius, ...line },
    stroke: { d: g.path, ...line, strokeOpacity: g.strokeOpacity, strokeLinecap: 'round' as const },
  };
}
