import { Text, View } from 'react-native';

import { TavrinGlyph } from './tavrin-glyph';
import { fontFamily } from './theme';
import { useTavrinTheme } from './theme-context';

export type WordmarkProps = {
  /** true: the small variant of the top bar; false: the large one of the pairing screen. */
  compact: boolean;
};

/** The brand line: the mark in a square box, then the word "Tavrin". */
export function Wordmark({ compact }: WordmarkProps) {
  const { palette } = useTavrinTheme();
  const box = compact ? 22 : 28;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <TavrinGlyph width={box} height={box} testID="wordmark-glyph" />
      <Text
        style={{
          marginLeft: 9,
          fontFamily,
          fontSize: compact ? 16 : 20,
          fontWeight: 600,
          letterSpacing: -0.4,
          color: palette.textPrimary,
        }}
      >
        Tavrin
      </Text>
    </View>
  );
}
