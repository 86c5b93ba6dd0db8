import { StyleSheet, View } from 'react-native';

import { color } from './theme';

export type StatusDotProps = {
  /** true: the link to the relay works. */
  linked: boolean;
  testID?: string;
};

const SIZE = 7;

/** A filled dot: `accent` while linked, `warning` otherwise. */
export function StatusDot({ linked, testID = 'status-dot' }: StatusDotProps) {
  return <View testID={testID} style={[styles.dot, linked ? styles.linked : styles.unlinked]} />;
}

const styles = StyleSheet.create({
  dot: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  linked: { backgroundColor: color.accent },
  unlinked: { backgroundColor: color.warning },
});
