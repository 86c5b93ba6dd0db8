import { StyleSheet, Text } from 'react-native';

import { PressableSurface } from '../ui/controls/pressable-surface';
import { color, space, textStyles } from '../ui/theme';

export interface RemoteChipProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A button of the remote panels: its label centred in a rounded `surface` box. */
export function RemoteChip({ label, onPress, testID }: RemoteChipProps) {
  return (
    <PressableSurface
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      style={styles.chip}
      pressedStyle={styles.pressed}
    >
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[250],
    paddingVertical: space[275],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: color.hairline,
    // Clips the ripple to the rounded box.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  label: { ...textStyles.chipLabelStyle, textAlign: 'center' },
});
