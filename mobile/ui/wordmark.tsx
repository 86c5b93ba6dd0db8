import { StyleSheet, Text, View } from 'react-native';

import { TavrinGlyph } from './tavrin-glyph';
import { space, textStyles } from './theme';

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
  word: { marginLeft: space[225] },
  compact: textStyles.wordmarkCompactStyle,
  large: textStyles.wordmarkLargeStyle,
});
