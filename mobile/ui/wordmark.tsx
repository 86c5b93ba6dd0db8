import { StyleSheet, Text, View } from 'react-native';

import { TavrinGlyph } from './tavrin-glyph';
import { color, font } from './theme';

export type WordmarkProps = {
  /** true: the small variant of the top bar; false: the large one of the pairing screen. */
  compact: boolean;
};

/** The brand line: the mark in a square box, then the word "Tavrin". */
export function Wordmark({ compact }: WordmarkProps) {
  const box = compact ? 22 : 28;
  return (
    <View style={styles.line}>
      <TavrinGlyph width={box} height={box} testID="wordmark-glyph" />
      <Text style={[styles.word, compact ? styles.compact : styles.large]}>Tavrin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  word: {
    marginLeft: 9,
    fontFamily: font.semiBold,
    letterSpacing: -0.4,
    color: color.textPrimary,
  },
  compact: { fontSize: 16 },
  large: { fontSize: 20 },
});
