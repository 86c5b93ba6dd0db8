import { StyleSheet, Text, View } from 'react-native';

import { space, textStyles } from './theme';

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
  box: { paddingVertical: space[700] },
  message: { ...textStyles.emptyStyle, textAlign: 'center' },
});
