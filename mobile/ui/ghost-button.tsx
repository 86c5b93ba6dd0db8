import { StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from './controls/icon';
import { PressableSurface } from './controls/pressable-surface';
import { rowStyles } from './rows';
import { color, radius, space, textStyles } from './theme';

export interface GhostButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The button ignores presses and is drawn dimmed. */
  disabled?: boolean;
  testID?: string;
}

/**
 * A quiet button: a `surface` box with the icon and label at its start. It takes the width its
 * parent gives it (the full width in a column), and shrinks to its content in a row.
 */
export function GhostButton({ label, icon, onPress, disabled, testID }: GhostButtonProps) {
  return (
    <PressableSurface
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.box, disabled && rowStyles.disabled]}
      pressedStyle={styles.pressed}
    >
      <Icon name={icon} size={16} color={color.textMuted} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: space[350],
    paddingVertical: space[300],
    borderRadius: radius.ghostButton,
    // Clips the ripple to the rounded box.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  icon: { marginRight: space[225] },
  label: textStyles.buttonLabelStyle,
});
