import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nameDocument } from './platform/page-document';
import { startingWindowMetrics } from './platform/window-metrics';
import { AppServicesProvider } from './services/app-services';
import { appServices } from './shell/default-services';
import { TavrinGatewayShell } from './shell/gateway-shell';
import { PageStackProvider } from './shell/page-stack';
import { AppColumn } from './ui/app-column';
import { useAppFonts } from './ui/fonts';
import { color } from './ui/theme';

/** The application object: app-wide settings around the gateway shell. */
export function TavrinMobileApp() {
  const fontsReady = useAppFonts();
  const [services] = useState(appServices);
  const [metrics] = useState(startingWindowMetrics);

  useEffect(() => nameDocument(), []);

  // Until the fonts are there the app shows its background only, so no text flashes in a
  // fallback font.
  return (
    <SafeAreaProvider style={styles.frame} initialMetrics={metrics}>
      <StatusBar barStyle="light-content" backgroundColor={color.background} />
      <View style={styles.frame} testID="app-frame">
        {fontsReady && (
          <AppColumn>
            <AppServicesProvider services={services}>
              <PageStackProvider>
                <TavrinGatewayShell />
              </PageStackProvider>
            </AppServicesProvider>
          </AppColumn>
        )}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: color.background } });
