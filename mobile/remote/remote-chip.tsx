import { Pressable, StyleSheet, Text } from 'react-native';

import { ripple, showsPressedHighlight } from '../ui/controls/feedback';
import { color, font } from '../ui/theme';

export interface RemoteChipProps {
  label: string;
  onTap: () => void;
  testID?: string;
}

/** A button of the remote panels: its label centred in a rounded `surface` box. */
export function RemoteChip({ label, onTap, testID }: RemoteChipProps) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={ripple}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.chip, pressed && showsPressedHighlight && styles.pressed]}
    >
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: color.hairline,
    // Clips the ripple to the rounded box.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  label: {
    fontFamily: font.semiBold,
    fontSize: 12.5,
    color: color.textPrimary,
    textAlign: 'center',
  },
});
