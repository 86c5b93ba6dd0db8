import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RelayClient } from '../relay-client';
import { displayText } from '../relay-errors';
import { PairingPayload } from '../relay-models';
import type { RelayCredentials } from '../relay-storage';
import {
  appIcons,
  BannerTone,
  FilledButton,
  OutlinedButton,
  SoftDivider,
  StatusBanner,
  TextField,
  Wordmark,
} from '../ui';
import { color, textStyles } from '../ui/theme';
import { usePageStack } from './page-stack';
import { PairingScannerScreen } from './pairing-scanner-screen';
import { useShellServices } from './services';

export interface PairingScreenProps {
  /** The phone's name, offered to the relay. */
  deviceName: string;
  /** Called once the relay has accepted a pairing; the screen does not wait for it. */
  onPaired: (credentials: RelayCredentials) => void;
}

const CODE_FONT = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** What an unpaired phone shows: scan the Relay Manager's QR, or paste its manual code. */
export function PairingScreen({ deviceName, onPaired }: PairingScreenProps) {
  const { relayOptions, requestCameraPermission } = useShellServices();
  const pages = usePageStack();
  const insets = useSafeAreaInsets();
  // State changes after a wait happen only while the screen is still shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Presses that land before the disabled buttons are redrawn are dropped, not queued.
  const busyRef = useRef(false);

  const _pairFromRawValue = useCallback(
    async (raw: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      try {
        const payload = PairingPayload.parse(raw);
        const credentials = await RelayClient.completePairing(payload, deviceName, relayOptions);
        onPaired(credentials);
      } catch (failure) {
        if (mounted.current) setError(displayText(failure));
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [deviceName, onPaired, relayOptions],
  );

  const _openScanner = useCallback(async () => {
    // The answer is not examined: without the camera the scanner page shows why.
    await requestCameraPermission().catch(() => undefined);
    if (!mounted.current) return;
    const result = await pages.push<string>((close) => <PairingScannerScreen onClose={close} />);
    if (typeof result === 'string' && result.trim().length > 0) await _pairFromRawValue(result);
  }, [requestCameraPermission, pages, _pairFromRawValue]);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: color.background }}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + 36, paddingBottom: insets.bottom + 32 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Wordmark compact={false} />
      <Text style={[textStyles.displayStyle, styles.title]} accessibilityRole="header">
        Pair this phone
      </Text>
      <Text style={[textStyles.bodyStyle, styles.instruction]}>
        Open Relay Manager on your desktop, then scan the QR or paste the manual code below. Phone
        and PC need to be on the same Wi-Fi.
      </Text>
      <FilledButton
        label="Scan QR"
        icon={appIcons.qrScanner}
        onPress={() => void _openScanner()}
        disabled={busy}
      />
      <View style={styles.divider}>
        <SoftDivider label="or" />
      </View>
      <TextField
        label="Manual code"
        hint="http://192.168.x.x:39393|id|token"
        value={code}
        onChangeText={setCode}
        multiline
        minLines={3}
        maxLines={5}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        textStyle={styles.code}
        testID="manual-code"
      />
      <OutlinedButton
        label="Pair manually"
        onPress={() => void _pairFromRawValue(code)}
        disabled={busy}
        busy={busy}
        style={styles.pairButton}
      />
      {error !== null && (
        <View style={styles.banner}>
          <StatusBanner
            icon={appIcons.alert}
            title="Pairing failed"
            message={error}
            tone={BannerTone.error}
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 22, gap: 0, maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: { marginTop: 36 },
  instruction: { marginTop: 10, marginBottom: 28 },
  divider: { marginVertical: 22 },
  code: { fontFamily: CODE_FONT, fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  pairButton: { marginTop: 14 },
  banner: { marginTop: 20 },
});
