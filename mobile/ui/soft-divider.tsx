import { StyleSheet, Text, View } from 'react-native';

import { color, font } from './theme';

export type SoftDividerProps = {
  /** The word in the middle, shown in capitals. */
  label: string;
};

/** Separates two alternatives: a thin line, the word, a second line. */
export function SoftDivider({ label }: SoftDividerProps) {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.word}>{label.toUpperCase()}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: color.outline },
  word: {
    marginHorizontal: 12,
    fontFamily: font.medium,
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: color.textFaint,
  },
});
