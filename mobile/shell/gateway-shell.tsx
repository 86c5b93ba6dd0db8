import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { DashboardScreen } from '../dashboard/dashboard-screen';
import type { RelayCredentials } from '../relay-storage';
import { ProgressIndicator } from '../ui';
import { color } from '../ui/theme';
import { PairingScreen } from './pairing-screen';
import { useShellServices } from './services';

/** Runs one start-up step; a step that fails gives what is known instead. */
async function orElse<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

/**
 * The one screen that is always present: restores the pairing at start-up, keeps it in memory,
 * and shows the progress indicator, the pairing screen or the dashboard.
 */
export function TavrinGatewayShell() {
  const { bridge, storage } = useShellServices();
  // State changes after a wait happen only while the screen is still shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [credentials, setCredentials] = useState<RelayCredentials | null>(null);
  const [loading, setLoading] = useState(true);
  const [notificationAccessEnabled, setNotificationAccessEnabled] = useState(false);
  const [deviceName, setDeviceName] = useState('Tavrin Mobile');

  const _refreshNotificationAccess = useCallback(async () => {
    const enabled = await bridge.isNotificationListenerEnabled();
    if (mounted.current) setNotificationAccessEnabled(enabled);
  }, [bridge]);

  // Start-up, one step after the other. No step may keep the spinner up: a failed device-name
  // query gives the default name, an unreadable store counts as unpaired, and a failed hand-over
  // or access query goes on with what is known.
  useEffect(() => {
    const _bootstrap = async () => {
      const name = await orElse(() => bridge.getDeviceName(), 'Tavrin Mobile');
      const stored = await orElse(() => storage.load(), null);
      if (stored) await orElse(() => bridge.saveRelayCredentials(stored), undefined);
      const enabled = await orElse(() => bridge.isNotificationListenerEnabled(), false);
      if (!mounted.current) return;
      setDeviceName(name);
      setCredentials(stored);
      setNotificationAccessEnabled(enabled);
      setLoading(false);
    };
    void _bootstrap();
  }, [bridge, storage]);

  // Back in the foreground (on the web: the page visible again), the access flag is read afresh.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') _refreshNotificationAccess().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [_refreshNotificationAccess]);

  const _handlePaired = useCallback(
    (paired: RelayCredentials) => {
      void (async () => {
        await storage.save(paired);
        await bridge.saveRelayCredentials(paired);
        if (!mounted.current) return;
        setCredentials(paired);
        await _refreshNotificationAccess();
      })().catch(() => {
        // Nothing was switched: the pairing screen stays and the user can pair again.
      });
    },
    [storage, bridge, _refreshNotificationAccess],
  );

  const _disconnect = useCallback(() => {
    void (async () => {
      await storage.clear();
      await bridge.clearRelayCredentials();
      if (mounted.current) setCredentials(null);
    })().catch(() => {
      // The dashboard stays; the user can try again.
    });
  }, [storage, bridge]);

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: color.background }]} testID="shell-loading">
        <ProgressIndicator size="small" />
      </View>
    );
  }
  if (!credentials) return <PairingScreen deviceName={deviceName} onPaired={_handlePaired} />;
  return (
    <DashboardScreen
      credentials={credentials}
      notificationAccessEnabled={notificationAccessEnabled}
      bridge={bridge}
      onRefreshNotificationAccess={_refreshNotificationAccess}
      onDisconnect={_disconnect}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
