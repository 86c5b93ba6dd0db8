import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../ui/controls/progress-indicator';
import { color } from '../ui/theme';
import { useStateHolder } from '../ui/use-state-holder';
import { GatewayShellState } from './gateway-shell-state';
import { loadDashboard } from './load-dashboard';
import { PairingScreen } from './pairing-screen';
import { useShellServices } from './services';

type DashboardModule = Awaited<ReturnType<typeof loadDashboard>>;

/**
 * The dashboard's module once it is in, or null meanwhile; it is fetched when first `wanted`,
 * and a fetch that failed is made again the next time `wanted` turns true (a new pairing).
 */
function useDashboardModule(wanted: boolean): DashboardModule | null {
  const [module, setModule] = useState<DashboardModule | null>(null);
  useEffect(() => {
    if (!wanted || module) return;
    let current = true;
    loadDashboard().then(
      (loaded) => current && setModule(loaded),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [wanted, module]);
  return module;
}

/** The one screen that is always present: the progress indicator, the pairing screen or the dashboard. */
export function TavrinGatewayShell() {
  const services = useShellServices();
  const [shell, state] = useStateHolder(() => new GatewayShellState(services));
  const dashboard = useDashboardModule(state.credentials !== null);

  const loading = (
    <View style={[styles.centre, { backgroundColor: color.background }]} testID="shell-loading">
      <ProgressIndicator size="small" />
    </View>
  );
  if (state.loading) return loading;
  if (!state.credentials) {
    return <PairingScreen deviceName={state.deviceName} onPaired={shell.handlePaired} />;
  }
  // The dashboard's code comes in a bundle of its own: until it is in, the progress indicator.
  if (!dashboard) return loading;
  const { DashboardScreen } = dashboard;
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
