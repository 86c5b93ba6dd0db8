import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple, showsPressedHighlight } from './controls/feedback';
import { Icon } from './controls/icon';
import { appIcons } from './icons';
import { rowStyles } from './rows';
import { color } from './theme';

export type ActionRowProps = {
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The last row of its group: its separator is transparent. */
  isLast: boolean;
  testID?: string;
};

/** A full-width tappable row: title over subtitle, a forward arrow at the end. */
export function ActionRow({ title, subtitle, onTap, isLast, testID }: ActionRowProps) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={ripple}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        isLast ? rowStyles.lastSeparator : rowStyles.separator,
        pressed && showsPressedHighlight && rowStyles.pressed,
      ]}
    >
      <View style={styles.text}>
        <Text style={[rowStyles.title, styles.title]}>{title}</Text>
        <Text style={rowStyles.actionSubtitle}>{subtitle}</Text>
      </View>
      <Icon name={appIcons.forward} size={16} color={color.textFaint} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  text: { flex: 1 },
  title: { letterSpacing: -0.1 },
  arrow: { marginLeft: 12 },
});
