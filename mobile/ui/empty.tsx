import { StyleSheet, Text, View } from 'react-native';

import { color, font } from './theme';

export type EmptyProps = {
  /** Shown in place of a list that has no entries. */
  message: string;
};

/** The message of an empty list, centred with 28 free above and below. */
export function Empty({ message }: EmptyProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 28 },
  message: { fontFamily: font.regular, fontSize: 13, color: color.textFaint, textAlign: 'center' },
});
