import { StyleSheet, Text, View } from 'react-native';

import { color, space, textStyles } from './theme';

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
  word: { ...textStyles.dividerLabelStyle, marginHorizontal: space[300] },
});
