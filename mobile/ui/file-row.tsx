import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './controls/icon';
import { PressableSurface } from './controls/pressable-surface';
import { ProgressIndicator } from './controls/progress-indicator';
import { appIcons } from './icons';
import { rowStyles } from './rows';
import { color, space } from './theme';

export interface FileRowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Work is in progress: the row is disabled and shows a spinner. */
  busy: boolean;
  /** Runs on a press while not busy. */
  onPress: () => void;
  /** The row ignores presses and is drawn dimmed (without a spinner). */
  disabled?: boolean;
  /** The last row of its group: its separator is transparent. */
  isLast: boolean;
  /** The trailing item gets `${testID}-spinner` or `${testID}-arrow`. */
  testID?: string;
}

/** A full-width row with a leading icon; while busy it is inert and shows a spinner. */
export function FileRow({
  icon,
  title,
  subtitle,
  busy,
  onPress,
  disabled = false,
  isLast,
  testID = 'file-row',
}: FileRowProps) {
  return (
    <PressableSurface
      onPress={onPress}
      disabled={busy || disabled}
      busy={busy}
      // Named by the texts it shows, title then subtitle, as a speech user reads them.
      testID={testID}
      style={[
        styles.row,
        isLast ? rowStyles.lastSeparator : rowStyles.separator,
        disabled && rowStyles.disabled,
      ]}
      pressedStyle={rowStyles.pressed}
    >
      <Icon name={icon} size={20} color={color.textMuted} style={styles.icon} />
      <View style={styles.text}>
        <Text style={rowStyles.title}>{title}</Text>
        <Text style={rowStyles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.trailing} testID={`${testID}-${busy ? 'spinner' : 'arrow'}`}>
        {busy ? (
          <ProgressIndicator size={14} />
        ) : (
          <Icon name={appIcons.forward} size={16} color={color.textFaint} />
        )}
      </View>
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[400] },
  icon: { marginRight: space[350] },
  text: { flex: 1 },
  trailing: { marginLeft: space[300] },
});
