import { Image, StyleSheet, Text, View } from 'react-native';

import { appIcons, Icon, ThemedSwitch } from '../../ui';
import { rowStyles } from '../../ui/rows';
import { color, space } from '../../ui/theme';

export interface NotificationAppRowProps {
  label: string;
  /** A small PNG as a data URI; the app's own mark is drawn without one. */
  icon: string | null;
  summary: string;
  relayed: boolean;
  onRelayedChange: (relayed: boolean) => void;
  /** The last row of its group: its separator is transparent. */
  isLast: boolean;
  testID?: string;
}

const ICON_SIZE = 28;

/** One app that notifies: its icon and label, today's counts, the switch that lets it through. */
export function NotificationAppRow({
  label,
  icon,
  summary,
  relayed,
  onRelayedChange,
  isLast,
  testID,
}: NotificationAppRowProps) {
  return (
    <View
      style={[styles.row, isLast ? rowStyles.lastSeparator : rowStyles.separator]}
      testID={testID}
    >
      {icon ? (
        <Image
          source={{ uri: icon }}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          testID={testID && `${testID}-icon`}
        />
      ) : (
        <View style={[styles.icon, styles.mark]} testID={testID && `${testID}-mark`}>
          <Icon name={appIcons.notifyingApp} size={16} color={color.textMuted} />
        </View>
      )}
      <View style={styles.text}>
        <Text style={rowStyles.title} numberOfLines={1}>
          {label}
        </Text>
        <Text style={rowStyles.subtitle}>{summary}</Text>
      </View>
      <ThemedSwitch
        value={relayed}
        onValueChange={onRelayedChange}
        accessibilityLabel={label}
        testID={testID && `${testID}-switch`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[300] },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: space[350] },
  mark: {
    borderRadius: ICON_SIZE / 2,
    backgroundColor: color.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginRight: space[300] },
});
