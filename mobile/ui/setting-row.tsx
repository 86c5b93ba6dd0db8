import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rowStyles } from './rows';
import { space } from './theme';

export type SettingRowProps = {
  title: string;
  subtitle: string;
  /** The trailing control, e.g. a `ThemedSwitch`. */
  control: ReactNode;
};

/** A row that is not tappable itself: title over subtitle, then its control at the right end. */
export function SettingRow({ title, subtitle, control }: SettingRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={rowStyles.title}>{title}</Text>
        <Text style={rowStyles.subtitle}>{subtitle}</Text>
      </View>
      {control}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[200] },
  text: { flex: 1, marginRight: space[300] },
});
