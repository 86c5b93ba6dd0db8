import type { GlyphGeometry } from './glyph-geometry';
import { color } from './theme';

export interface GlyphDrawingProps {
  width: number;
  height: number;
  geometry: GlyphGeometry;
}

/**
 * The brand mark's ring and stroke as the document's own SVG: the browser draws two shapes
 * without react-native-svg, which the web build then does not load at all.
 */
export function GlyphDrawing({ width, height, geometry: g }: GlyphDrawingProps) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <circle
        cx={g.cx}
        cy={g.cy}
        r={g.ringRadius}
        fill="none"
        stroke={color.accent}
        strokeWidth={g.strokeWidth}
      />
      <path
        d={g.path}
        fill="none"
        stroke={color.accent}
        strokeOpacity={g.strokeOpacity}
        strokeWidth={g.strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}
