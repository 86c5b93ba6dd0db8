import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './controls/icon';
import { PressableSurface } from './controls/pressable-surface';
import { appIcons } from './icons';
import { rowStyles } from './rows';
import { color, space, textStyles } from './theme';

export interface ActionRowProps {
  title: string;
  subtitle: string;
  onPress: () => void;
  /** The last row of its group: its separator is transparent. */
  isLast: boolean;
  /** The row ignores presses and is drawn dimmed. */
  disabled?: boolean;
  testID?: string;
}

/** A full-width tappable row: title over subtitle, a forward arrow at the end. */
export function ActionRow({ title, subtitle, onPress, isLast, disabled, testID }: ActionRowProps) {
  return (
    <PressableSurface
      onPress={onPress}
      disabled={disabled}
      // Named by the texts it shows, title then subtitle, as a speech user reads them.
      testID={testID}
      style={[
        styles.row,
        isLast ? rowStyles.lastSeparator : rowStyles.separator,
        disabled && rowStyles.disabled,
      ]}
      pressedStyle={rowStyles.pressed}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={rowStyles.actionSubtitle}>{subtitle}</Text>
      </View>
      <Icon name={appIcons.forward} size={16} color={color.textFaint} style={styles.arrow} />
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[350] },
  text: { flex: 1 },
  title: textStyles.actionTitleStyle,
  arrow: { marginLeft: space[300] },
});
