import { StyleSheet, Text } from 'react-native';

import { PressableSurface, touchSlopFor } from '../ui/controls/pressable-surface';
import { color, space, textStyles } from '../ui/theme';

export interface RemoteChipProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A chip is drawn this high (its padding, border and label line): its reach makes it 48. */
export const CHIP_DRAWN_HEIGHT = 39;
const CHIP_SLOP = { top: touchSlopFor(CHIP_DRAWN_HEIGHT), bottom: touchSlopFor(CHIP_DRAWN_HEIGHT) };

/** A button of the remote panels: its label centred in a rounded `surface` box. */
export function RemoteChip({ label, onPress, testID }: RemoteChipProps) {
  return (
    <PressableSurface
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      style={styles.chip}
      pressedStyle={styles.pressed}
      hitSlop={CHIP_SLOP}
    >
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: CHIP_DRAWN_HEIGHT,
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
