import { StyleSheet, View } from 'react-native';

import { color } from './theme';

export type StatusDotProps = {
  /** true: the link to the relay works. */
  linked: boolean;
  /** The relay no longer knows this phone: the dot says so in `error`, whatever `linked` is. */
  unpaired?: boolean;
  testID?: string;
};

const SIZE = 7;

/** A filled dot: `accent` while linked, `warning` otherwise, `error` once the phone is unpaired. */
export function StatusDot({ linked, unpaired = false, testID = 'status-dot' }: StatusDotProps) {
  return (
    <View
      testID={testID}
      style={[styles.dot, unpaired ? styles.unpaired : linked ? styles.linked : styles.unlinked]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  linked: { backgroundColor: color.accent },
  unlinked: { backgroundColor: color.warning },
  unpaired: { backgroundColor: color.error },
});
