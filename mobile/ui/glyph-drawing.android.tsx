import { type HostComponent, processColor, StyleSheet } from 'react-native';

import { glyphShapes, type GlyphDrawingProps } from './glyph-shapes';

export type { GlyphDrawingProps } from './glyph-shapes';

// The mark goes straight to react-native-svg's native views, with the props that the package's
// elements would hand them (glyph-drawing.android.test.tsx compares the two). Its elements read
// transforms, gradients, markers and text for every shape, and its root module brings in every
// element, the XML reader and the filters: about 175 KiB of the Android bundle's bytecode that a
// ring and one stroke never run.
type NativeSvgView = HostComponent<Record<string, unknown>>;
/* eslint-disable @typescript-eslint/no-require-imports */
const SvgView: NativeSvgView =
  require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent').default;
const GroupView: NativeSvgView =
  require('react-native-svg/src/fabric/GroupNativeComponent').default;
const CircleView: NativeSvgView =
  require('react-native-svg/src/fabric/CircleNativeComponent').default;
const PathView: NativeSvgView = require('react-native-svg/src/fabric/PathNativeComponent').default;
/* eslint-enable @typescript-eslint/no-require-imports */

const LINE_CAPS = { butt: 0, round: 1, square: 2 } as const;

/** A paint as the native views take it: none, or a plain colour. */
const brush = (paint: string) =>
  paint === 'none' ? null : { type: 0, payload: processColor(paint) };

/** The stroke props of a shape, with the list of those given that the views expect beside them. */
function strokeProps(shape: {
  fill: string;
  stroke: string;
  strokeWidth: number;
  strokeOpacity?: number;
  strokeLinecap?: keyof typeof LINE_CAPS;
}) {
  const props: Record<string, unknown> = {
    fill: brush(shape.fill),
    stroke: brush(shape.stroke),
    strokeWidth: shape.strokeWidth,
  };
  if (shape.strokeOpacity !== undefined) props.strokeOpacity = shape.strokeOpacity;
  if (shape.strokeLinecap !== undefined) props.strokeLinecap = LINE_CAPS[shape.strokeLinecap];
  return { ...props, propList: Object.keys(props) };
}

/** The brand mark's ring and stroke, painted by react-native-svg's native views. */
export function GlyphDrawing({ width, height, geometry }: GlyphDrawingProps) {
  const { ring, stroke } = glyphShapes(geometry);
  return (
    <SvgView
      width={width}
      height={height}
      focusable={false}
      // Whole numbers in the style, as the elements give it; the drawing keeps the exact size.
      style={[styles.canvas, { width: Math.trunc(width), height: Math.trunc(height), flex: 0 }]}
      bbWidth={width}
      bbHeight={height}
    >
      <GroupView fill={DEFAULT_FILL}>
        <CircleView {...strokeProps(ring)} cx={ring.cx} cy={ring.cy} r={ring.r} />
        <PathView {...strokeProps(stroke)} d={stroke.d} />
      </GroupView>
    </SvgView>
  );
}

/** What an SVG fills with where nothing says otherwise. */
const DEFAULT_FILL = brush('black');

const styles = StyleSheet.create({ canvas: { backgroundColor: 'transparent', borderWidth: 0 } });
