import { Pressable, StyleSheet, Text } from 'react-native';

import { ripple, showsPressedHighlight } from '../ui/controls/feedback';
import { color, font } from '../ui/theme';

export interface RemoteKeyChipProps {
  label: string;
  /** The key name that a tap sends, such as "ctrl+a". */
  keyName: string;
  /** Runs with `keyName` when the chip is tapped. */
  onKey: (keyName: string) => void;
  testID?: string;
}

// Larger than half of any chip's height, so both ends are half circles.
const PILL = 999;

/** A pill-shaped key button of the remote keyboard. */
export function RemoteKeyChip({ label, keyName, onKey, testID }: RemoteKeyChipProps) {
  return (
    <Pressable
      onPress={() => onKey(keyName)}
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
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: PILL,
    borderWidth: 1,
    borderColor: color.hairline,
    // Clips the ripple to the pill.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  label: { fontFamily: font.semiBold, fontSize: 12, color: color.textPrimary },
});
