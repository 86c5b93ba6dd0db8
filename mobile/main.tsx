import { useEffect } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStackProvider } from './shell/page-stack';
import { TavrinGatewayShell } from './shell/gateway-shell';
import { ShellServicesProvider } from './shell/services';
import { useAppFonts } from './ui/fonts';
import { createThemeValue, type TavrinTheme } from './ui/theme';
import { TavrinThemeProvider } from './ui/theme-context';

/** The app's one theme: dark, built afresh on each call. */
function _buildTavrinTheme(): TavrinTheme {
  return createThemeValue();
}

/** The application object: app-wide settings around the gateway shell. */
export function TavrinMobileApp() {
  const theme = _buildTavrinTheme();
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = 'Tavrin';
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <SafeAreaProvider style={{ backgroundColor: theme.palette.background }}>
      <TavrinThemeProvider theme={theme}>
        <StatusBar barStyle="light-content" backgroundColor={theme.palette.background} />
        <View style={[styles.frame, { backgroundColor: theme.palette.background }]}>
          {fontsReady && (
            <ShellServicesProvider>
              <PageStackProvider>
                <TavrinGatewayShell />
              </PageStackProvider>
            </ShellServicesProvider>
          )}
        </View>
      </TavrinThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
