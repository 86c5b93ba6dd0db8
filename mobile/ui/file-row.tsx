import { Pressable, Text, View } from 'react-native';

import { rippleFor, showsPressedHighlight } from './controls/feedback';
import { Icon, type IconName } from './controls/icon';
import { ProgressIndicator } from './controls/progress-indicator';
import { appIcons } from './icons';
import { rowSeparatorStyle, rowSubtitleStyle, rowTitleStyle } from './rows';
import { useTavrinTheme } from './theme-context';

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
  const theme = useTavrinTheme();
  const p = theme.palette;
  return (
    <Pressable
      onPress={busy ? undefined : onTap}
      disabled={busy}
      android_ripple={busy ? undefined : rippleFor(theme)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-disabled={busy}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          paddingVertical: 16,
          ...rowSeparatorStyle(p, isLast),
        },
        pressed && !busy && showsPressedHighlight && { backgroundColor: p.hairline },
      ]}
    >
      <Icon name={icon} size={20} color={p.textMuted} style={{ marginRight: 14 }} />
      <View style={{ flex: 1 }}>
        <Text style={rowTitleStyle(p)}>{title}</Text>
        <Text style={rowSubtitleStyle(p, 12.5)}>{subtitle}</Text>
      </View>
      <View style={{ marginLeft: 12 }} testID={`${testID}-${busy ? 'spinner' : 'arrow'}`}>
        {busy ? (
          <ProgressIndicator size={14} />
        ) : (
          <Icon name={appIcons.forward} size={16} color={p.textFaint} />
        )}
      </View>
    </Pressable>
  );
}
