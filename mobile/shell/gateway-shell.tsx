import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimersPort } from '../platform/ports';
import { ProgressIndicator } from '../ui/controls/progress-indicator';
import { color } from '../ui/theme';
import { useStateHolder } from '../ui/use-state-holder';
import { GatewayShellState } from './gateway-shell-state';
import { loadDashboard } from './load-dashboard';
import { PairingScreen } from './pairing-screen';
import { useAppServices } from '../services/app-services';

type DashboardModule = Awaited<ReturnType<typeof loadDashboard>>;

/** How long a failed fetch of the dashboard's script waits before it is made again. */
export const DASHBOARD_RETRY_MS = 2000;

/**
 * The dashboard's module once it is in, or null meanwhile; it is fetched when first `wanted`, and
 * a fetch that failed (a flaky network between the phone and the page's server) is made again
 * every `DASHBOARD_RETRY_MS` for as long as it is wanted, so the spinner never stays for good.
 */
function useDashboardModule(wanted: boolean, timers: TimersPort): DashboardModule | null {
  const [module, setModule] = useState<DashboardModule | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || module) return;
    let current = true;
    let retry: unknown = null;
    loadDashboard().then(
      (loaded) => current && setModule(loaded),
      () => {
        if (!current) return;
        retry = timers.setTimeout(() => setAttempt((n) => n + 1), DASHBOARD_RETRY_MS);
      },
    );
    return () => {
      current = false;
      if (retry !== null) timers.clearTimeout(retry);
    };
  }, [wanted, module, attempt, timers]);
  return module;
}

/** The one screen that is always present: the progress indicator, the pairing screen or the dashboard. */
export function TavrinGatewayShell() {
  const services = useAppServices();
  const [shell, state] = useStateHolder(() => new GatewayShellState(services));
  const dashboard = useDashboardModule(state.credentials !== null, services.timers);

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
