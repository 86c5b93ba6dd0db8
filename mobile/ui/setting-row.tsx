import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { rowSubtitleStyle, rowTitleStyle } from './rows';
import { useTavrinTheme } from './theme-context';

export type SettingRowProps = {
  title: string;
  subtitle: string;
  /** The trailing control, e.g. a `ThemedSwitch`. */
  control: ReactNode;
};

/** A row that is not tappable itself: title over subtitle, then its control at the right end. */
export function SettingRow({ title, subtitle, control }: SettingRowProps) {
  const { palette: p } = useTavrinTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }}>
      <View style={{ flex: 1, marginRight: 12 }}>
        <Text style={rowTitleStyle(p)}>{title}</Text>
        <Text style={rowSubtitleStyle(p, 12.5)}>{subtitle}</Text>
      </View>
      {control}
    </View>
  );
}
