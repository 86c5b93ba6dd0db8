import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple, showsPressedHighlight } from './controls/feedback';
import { Icon, type IconName } from './controls/icon';
import { ProgressIndicator } from './controls/progress-indicator';
import { appIcons } from './icons';
import { rowStyles } from './rows';
import { color } from './theme';

export type FileRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Work is in progress: the row is disabled and shows a spinner. */
  busy: boolean;
  /** Runs on a tap while not busy. */
  onTap: () => void;
  /** The last row of its group: its separator is transparent. */
  isLast: boolean;
  /** The trailing item gets `${testID}-spinner` or `${testID}-arrow`. */
  testID?: string;
};

/** A full-width row with a leading icon; while busy it is inert and shows a spinner. */
export function FileRow({
  icon,
  title,
  subtitle,
  busy,
  onTap,
  isLast,
  testID = 'file-row',
}: FileRowProps) {
  return (
    <Pressable
      onPress={busy ? undefined : onTap}
      disabled={busy}
      android_ripple={busy ? undefined : ripple}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-disabled={busy}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        isLast ? rowStyles.lastSeparator : rowStyles.separator,
        pressed && !busy && showsPressedHighlight && rowStyles.pressed,
      ]}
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  icon: { marginRight: 14 },
  text: { flex: 1 },
  trailing: { marginLeft: 12 },
});
