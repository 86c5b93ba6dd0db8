import { Pressable, StyleSheet, Text } from 'react-native';

import { ripple, showsPressedHighlight } from './controls/feedback';
import { Icon, type IconName } from './controls/icon';
import { color, font, radius } from './theme';

export type GhostButtonProps = {
  label: string;
  icon: IconName;
  onTap: () => void;
  testID?: string;
};

/**
 * A quiet button: a `surface` box with the icon and label at its start. It takes the width its
 * parent gives it (the full width in a column), and shrinks to its content in a row.
 */
export function GhostButton({ label, icon, onTap, testID }: GhostButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={ripple}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.box, pressed && showsPressedHighlight && styles.pressed]}
    >
      <Icon name={icon} size={16} color={color.textMuted} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.ghostButton,
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  icon: { marginRight: 9 },
  label: { fontFamily: font.medium, fontSize: 14, color: color.textPrimary },
});
