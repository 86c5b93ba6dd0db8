import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from './controls/icon-button';
import { appIcons } from './icons';
import { StatusDot } from './status-dot';
import { componentDefaults, layout, space, textStyles } from './theme';
import { Wordmark } from './wordmark';

export type AppHeaderProps = {
  /** true while the last poll of the relay succeeded. */
  linked: boolean;
  /** The relay refused the last poll because it no longer knows this phone. */
  unpaired?: boolean;
  onRefresh: () => void;
  onDisconnect: () => void;
};

/** Height of the dashboard's top bar. */
export const appHeaderHeight = 56;

/**
 * The dashboard's top bar: the compact wordmark, then the link state ("Linked" / "Reconnecting", or
 * "Not paired" once the relay has forgotten the phone, which no retry can mend) and
 * the refresh and disconnect buttons. Its left inset matches the page gutter. It does not pad
 * itself for the status bar; the screen that holds it does.
 */
export const AppHeader = memo(function AppHeader({
  linked,
  unpaired = false,
  onRefresh,
  onDisconnect,
}: AppHeaderProps) {
  return (
    <View style={styles.bar}>
      <Wordmark compact />
      <View style={styles.space} />
      <StatusDot linked={linked} unpaired={unpaired} testID="app-header-dot" />
      <Text testID="app-header-status" style={styles.status}>
        {unpaired ? 'Not paired' : linked ? 'Linked' : 'Reconnecting'}
      </Text>
      <IconButton
        icon={appIcons.refresh}
        size={19}
        tooltip="Refresh"
        onPress={onRefresh}
        style={styles.refresh}
        testID="app-header-refresh"
      />
      <IconButton
        icon={appIcons.disconnect}
        size={18}
        tooltip="Disconnect"
        onPress={onDisconnect}
        style={styles.disconnect}
        testID="app-header-disconnect"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: appHeaderHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: layout.pageGutter,
    paddingRight: space[200],
    backgroundColor: componentDefaults.appBar.backgroundColor,
  },
  space: { flex: 1 },
  status: { ...textStyles.labelSmallStyle, marginLeft: space[150] },
  refresh: { marginLeft: space[150] },
  // 8 apart, the two buttons' 48 dp touch areas meet without covering each other.
  disconnect: { marginLeft: space[200] },
});
