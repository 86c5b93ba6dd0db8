import type * as ReactNativeSvg from 'react-native-svg';

import { glyphShapes, type GlyphDrawingProps } from './glyph-shapes';

export type { GlyphDrawingProps } from './glyph-shapes';

// The three elements the mark draws with, each from its own file: react-native-svg's root module
// brings every element, its XML and CSS readers and its filters into the Android bundle, about
// 95 KB of bytecode that the mark never runs. Required rather than imported so that the type
// checker reads the package's declarations, not these files' TypeScript sources, which its own
// compiler settings check.
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: Svg } = require('react-native-svg/src/elements/Svg') as {
  default: typeof ReactNativeSvg.default;
};
const { default: Circle } = require('react-native-svg/src/elements/Circle') as {
  default: typeof ReactNativeSvg.Circle;
};
const { default: Path } = require('react-native-svg/src/elements/Path') as {
  default: typeof ReactNativeSvg.Path;
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
