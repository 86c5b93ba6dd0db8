import { StyleSheet, View } from 'react-native';

import { DashboardScreen } from '../dashboard/dashboard-screen';
import { ProgressIndicator } from '../ui';
import { color } from '../ui/theme';
import { useStateHolder } from '../ui/use-state-holder';
import { GatewayShellState } from './gateway-shell-state';
import { PairingScreen } from './pairing-screen';
import { useShellServices } from './services';

/** The one screen that is always present: the progress indicator, the pairing screen or the dashboard. */
export function TavrinGatewayShell() {
  const services = useShellServices();
  const [shell, state] = useStateHolder(() => new GatewayShellState(services));

  if (state.loading) {
    return (
      <View style={[styles.centre, { backgroundColor: color.background }]} testID="shell-loading">
        <ProgressIndicator size="small" />
      </View>
    );
  }
  if (!state.credentials) {
    return <PairingScreen deviceName={state.deviceName} onPaired={shell.handlePaired} />;
  }
  return (
    <DashboardScreen
      credentials={state.credentials}
      notificationAccessEnabled={state.notificationAccessEnabled}
      bridge={services.bridge}
      onRefreshNotificationAccess={shell.refreshNotificationAccess}
      onDisconnect={shell.disconnect}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
