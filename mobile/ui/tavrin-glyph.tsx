import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { GlyphDrawing } from './glyph-drawing';
import { glyphGeometry } from './glyph-geometry';

export { glyphGeometry, type GlyphGeometry } from './glyph-geometry';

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
      {w > 0 && h > 0 ? <GlyphDrawing width={w} height={h} geometry={g} /> : null}
    </View>
  );
}
