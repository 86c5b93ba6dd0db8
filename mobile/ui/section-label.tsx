import { StyleSheet, Text } from 'react-native';

import { textStyles } from './theme';

export type SectionLabelProps = {
  /** The heading as written by the caller; shown in capitals. */
  label: string;
};

/** A small heading above a group of rows. */
export function SectionLabel({ label }: SectionLabelProps) {
  return (
    <Text accessibilityRole="header" style={styles.label}>
      {label.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: textStyles.sectionLabelStyle,
});
