import { StyleSheet, Text } from 'react-native';

import { PressableSurface, touchSlopFor } from '../ui/controls/pressable-surface';
import { color, space, textStyles } from '../ui/theme';

export interface RemoteKeyChipProps {
  label: string;
  /** The key name that a press sends, such as "ctrl+a". */
  keyName: string;
  /** Runs with `keyName` when the chip is pressed. */
  onKey: (keyName: string) => void;
  testID?: string;
}

// A chip is drawn 32 high: its touch area reaches 8 above and below it, to 48. Rows of chips are
// 8 apart: the two rows' reaches share the gap between them and never cover a chip's face. The
// narrowest chips ("Up") are drawn 45 wide; half of the 8 between two chips of a row brings
// every chip past 48 in width too.
const CHIP_SLOP = {
  top: touchSlopFor(32),
  bottom: touchSlopFor(32),
  left: space[200] / 2,
  right: space[200] / 2,
};

// Larger than half of any chip's height, so both ends are half circles.
const PILL = 999;

/** A pill-shaped key button of the remote keyboard. */
export function RemoteKeyChip({ label, keyName, onKey, testID }: RemoteKeyChipProps) {
  return (
    <PressableSurface
      onPress={() => onKey(keyName)}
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[350],
    paddingVertical: space[200],
    borderRadius: PILL,
    borderWidth: 1,
    borderColor: color.hairline,
    // Clips the ripple to the pill.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  label: textStyles.keyChipLabelStyle,
});
