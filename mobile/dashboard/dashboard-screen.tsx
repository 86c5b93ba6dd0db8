import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NativeBridge } from '../native-bridge';
import type { RelayCredentials } from '../relay-storage';
import { AppHeader } from '../ui';
import { useTavrinTheme } from '../ui/theme-context';

export interface DashboardScreenProps {
  credentials: RelayCredentials;
  notificationAccessEnabled: boolean;
  bridge: NativeBridge;
  onRefreshNotificationAccess: () => Promise<void>;
  onDisconnect: () => void;
}

/** The paired phone's main screen: the top bar over the page area. */
export function DashboardScreen({ onDisconnect }: DashboardScreenProps) {
  const { palette } = useTavrinTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <AppHeader linked onRefresh={() => undefined} onDisconnect={onDisconnect} />
      <View style={styles.pages} testID="dashboard-pages" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 1 },
});
