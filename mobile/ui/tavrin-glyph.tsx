import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { color } from './theme';

export type GlyphGeometry = {
  cx: number;
  cy: number;
  r: number;
  /** Radius of the ring's stroke centre line. */
  ringRadius: number;
  /** The S-shaped stroke inside the ring, as SVG path data. */
  path: string;
  strokeWidth: number;
  /** Opacity of the S stroke; the ring is drawn at full opacity. */
  strokeOpacity: number;
};

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The brand mark's geometry in a `width` × `height` area (y grows downward): centred, sized by
 * the shorter side, so the mark is the same shape at every size.
 */
export function glyphGeometry(width: number, height: number): GlyphGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const at = (dx: number, dy: number) => `${num(cx + dx * r)} ${num(cy + dy * r)}`;
  const path =
    `M ${at(-0.35, 0.36)} ` +
    `Q ${at(0.4, 0.05)} ${at(-0.05, -0.05)} ` +
    `Q ${at(-0.5, -0.1)} ${at(0.35, -0.36)}`;
  return { cx, cy, r, ringRadius: r - 0.6, path, strokeWidth: 1.4, strokeOpacity: 0.55 };
}

export type TavrinGlyphProps = {
  /** Paint area; without both sides the mark fills the box its parent gives it. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The brand mark: a thin `accent` ring with one S-shaped stroke inside, on no background. */
export function TavrinGlyph({ width, height, style, testID }: TavrinGlyphProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const sized = width !== undefined && height !== undefined;
  const w = sized ? width : (measured?.width ?? 0);
  const h = sized ? height : (measured?.height ?? 0);
  const g = glyphGeometry(w, h);
  return (
    <View
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[sized ? { width, height } : { flex: 1, alignSelf: 'stretch' }, style]}
      onLayout={
        sized
          ? undefined
          : (e) => {
              const { width: lw, height: lh } = e.nativeEvent.layout;
              setMeasured((m) =>
                m && m.width === lw && m.height === lh ? m : { width: lw, height: lh },
              );
            }
      }
    >
      {w > 0 && h > 0 ? (
        <Svg width={w} height={h}>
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
      ) : null}
    </View>
  );
}
