import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NativeBridge } from '../native-bridge';
import type { RelayCredentials } from '../relay-storage';
import { AppHeader } from '../ui';
import { color } from '../ui/theme';

export interface DashboardScreenProps {
  credentials: RelayCredentials;
  notificationAccessEnabled: boolean;
  bridge: NativeBridge;
  onRefreshNotificationAccess: () => Promise<void>;
  onDisconnect: () => void;
}

/** The paired phone's main screen: the top bar over the page area. */
export function DashboardScreen({ onDisconnect }: DashboardScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: color.background, paddingTop: insets.top }]}>
      <AppHeader linked onRefresh={() => undefined} onDisconnect={onDisconnect} />
      <View style={styles.pages} testID="dashboard-pages" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 1 },
});
