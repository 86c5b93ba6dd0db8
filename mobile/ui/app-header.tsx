import { Text, View } from 'react-native';

import { IconButton } from './controls/icon-button';
import { appIcons } from './icons';
import { StatusDot } from './status-dot';
import { useTavrinTheme } from './theme-context';
import { Wordmark } from './wordmark';

export type AppHeaderProps = {
  /** true while the last poll of the relay succeeded. */
  linked: boolean;
  onRefresh: () => void;
  onDisconnect: () => void;
};

/** Height of the dashboard's top bar. */
export const appHeaderHeight = 56;

/**
 * The dashboard's top bar: the compact wordmark, then the link state ("Linked" / "Retrying") and
 * the refresh and disconnect buttons. Its left inset matches the page gutter. It does not pad
 * itself for the status bar; the screen that holds it does.
 */
export function AppHeader({ linked, onRefresh, onDisconnect }: AppHeaderProps) {
  const theme = useTavrinTheme();
  return (
    <View
      style={{
        height: appHeaderHeight,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: 22,
        paddingRight: 8,
        backgroundColor: theme.componentDefaults.appBar.backgroundColor,
      }}
    >
      <Wordmark compact />
      <View style={{ flex: 1 }} />
      <StatusDot linked={linked} testID="app-header-dot" />
      <Text
        testID="app-header-status"
        style={[theme.textStyles.labelSmallStyle, { marginLeft: 6 }]}
      >
        {linked ? 'Linked' : 'Retrying'}
      </Text>
      <IconButton
        icon={appIcons.refresh}
        size={19}
        tooltip="Refresh"
        onPress={onRefresh}
        style={{ marginLeft: 6 }}
        testID="app-header-refresh"
      />
      <IconButton
        icon={appIcons.disconnect}
        size={18}
        tooltip="Disconnect"
        onPress={onDisconnect}
        testID="app-header-disconnect"
      />
    </View>
  );
}
