import { Pressable, Text, View } from 'react-native';

import { rippleFor, showsPressedHighlight } from './controls/feedback';
import { Icon } from './controls/icon';
import { appIcons } from './icons';
import { rowSeparatorStyle, rowSubtitleStyle, rowTitleStyle } from './rows';
import { useTavrinTheme } from './theme-context';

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
  const theme = useTavrinTheme();
  const p = theme.palette;
  return (
    <Pressable
      onPress={onTap}
      android_ripple={rippleFor(theme)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      testID={testID}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          paddingVertical: 14,
          ...rowSeparatorStyle(p, isLast),
        },
        pressed && showsPressedHighlight && { backgroundColor: p.hairline },
      ]}
    >
      <View style={{ flex: 1 }}>
        <Text style={[rowTitleStyle(p), { letterSpacing: -0.1 }]}>{title}</Text>
        <Text style={rowSubtitleStyle(p, 13)}>{subtitle}</Text>
      </View>
      <Icon name={appIcons.forward} size={16} color={p.textFaint} style={{ marginLeft: 12 }} />
    </Pressable>
  );
}
