import { Pressable, Text } from 'react-native';

import { rippleFor, showsPressedHighlight } from './controls/feedback';
import { Icon, type IconName } from './controls/icon';
import { fontFamily } from './theme';
import { useTavrinTheme } from './theme-context';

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
  const theme = useTavrinTheme();
  const p = theme.palette;
  return (
    <Pressable
      onPress={onTap}
      android_ripple={rippleFor(theme)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        paddingHorizontal: 14,
        paddingVertical: 12,
        borderRadius: theme.shapes.ghostButton.radius as number,
        overflow: 'hidden',
        backgroundColor: pressed && showsPressedHighlight ? p.surfaceRaised : p.surface,
      })}
    >
      <Icon name={icon} size={16} color={p.textMuted} style={{ marginRight: 9 }} />
      <Text style={{ fontFamily, fontSize: 14, fontWeight: 500, color: p.textPrimary }}>
        {label}
      </Text>
    </Pressable>
  );
}
