import Svg, { Circle, Path } from 'react-native-svg';

import type { GlyphGeometry } from './glyph-geometry';
import { color } from './theme';

export interface GlyphDrawingProps {
  width: number;
  height: number;
  geometry: GlyphGeometry;
}

/** The brand mark's ring and stroke, painted with react-native-svg. */
export function GlyphDrawing({ width, height, geometry: g }: GlyphDrawingProps) {
  return (
    <Svg width={width} height={height}>
      <Circle
        cx={g.cx}
        cy={g.cy}
        r={g.ringRadius}
        fill="none"
        stroke={color.accent}
        strokeWidth={g.strokeWidth}
      />
      <Path
        d={g.path}
        fill="none"
        stroke={color.accent}
        strokeOpacity={g.strokeOpacity}
        strokeWidth={g.strokeWidth}
        strokeLinecap="round"
      />
    </Svg>
  );
}
