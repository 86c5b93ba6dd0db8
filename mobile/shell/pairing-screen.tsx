import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RelayCredentials } from '../core/relay-storage';
import { useKeyboardState } from '../platform/use-keyboard-state';
// The visual kit's own files, not its index, which would bring the dashboard's views (and
// Animated) into the bundle that every start loads.
import { FilledButton } from '../ui/controls/filled-button';
import { OutlinedButton } from '../ui/controls/outlined-button';
import { TextField } from '../ui/controls/text-field';
import { appIcons } from '../ui/icons';
import { SoftDivider } from '../ui/soft-divider';
import { StatusBanner } from '../ui/status-banner';
import { Wordmark } from '../ui/wordmark';
import { color, layout, space, textStyles } from '../ui/theme';
import { useLatest, useStateHolder } from '../ui/use-state-holder';
import { usePageStack } from './page-stack';
import { sentence } from '../core/failure-words';
import { useFocusRequest } from '../ui/use-focus-request';
import { loadScanner } from './load-scanner';
import { PairingScreenState, type PairingScreenSettings } from './pairing-screen-state';
import { useAppServices } from '../services/app-services';

export interface PairingScreenProps {
  /** The phone's name, offered to the relay. */
  deviceName: string;
  /** Keeps the credentials once the relay has accepted a pairing; a failure shows in the banner. */
  onPaired: (credentials: RelayCredentials) => Promise<void>;
}

/** What an unpaired phone shows: scan the Relay Manager's QR, or paste its manual code. */
export function PairingScreen(props: PairingScreenProps) {
  const { relay, requestCameraPermission, shares, pageSecurity } = useAppServices();
  const pages = usePageStack();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardState();
  const settings = useLatest<PairingScreenSettings>(props);
  const codeField = useRef<TextInput>(null);
  const [
    pairing,
    { code, busy, error, errorWords, scanUnavailable, shareDropped, codeFocusRequest },
  ] = useStateHolder(
    () =>
      new PairingScreenState({
        relay,
        secureContext: pageSecurity.secureContext,
        shares,
        requestCameraPermission,
        openScannerPage: async ({ cameraAllowed, onEnterManualCode }) => {
          const { PairingScannerScreen } = await loadScanner();
          return pages.push<string>((close) => (
            <PairingScannerScreen
              onClose={close}
              onEnterManualCode={() => {
                close();
                onEnterManualCode();
              }}
              cameraAllowed={cameraAllowed}
            />
          ));
        },
        settings,
      }),
  );
  useFocusRequest(codeFocusRequest, codeField);

  // Where the phone's keyboard lies over the window (edge to edge on Android), the page ends at
  // its top, so that the focused field scrolls into the part still seen.
  return (
    <View
      style={{ flex: 1, backgroundColor: color.background, paddingBottom: keyboard.overlap }}
      testID="pairing-page"
    >
      <ScrollView
        style={{ flex: 1 }}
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
        {pageSecurity.secureContext ? null : (
          <View style={styles.notice}>
            <StatusBanner
              icon={appIcons.insecurePage}
              title="This page cannot scan or keep a pairing"
              message={
                'Opened over plain HTTP from a network address, the browser gives this page no camera ' +
                'and no encrypted storage. Open it as localhost (for example through adb reverse) or ' +
                'use the Android app. Pairing with the manual code works here and lasts until this ' +
                'page is closed.'
              }
              tone="warning"
              testID="insecure-page-banner"
            />
          </View>
        )}
        <FilledButton
          label="Scan QR"
          icon={appIcons.qrScanner}
          onPress={() => void pairing.openScanner()}
          disabled={busy}
        />
        <View style={styles.divider}>
          <SoftDivider label="or" />
        </View>
        <TextField
          label="Manual code"
          hint="http://192.168.x.x:39393|id|token"
          value={code}
          onChangeText={(text) => pairing.setCode(text)}
          multiline
          minLines={3}
          maxLines={5}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textStyle={textStyles.codeStyle}
          testID="manual-code"
          ref={codeField}
        />
        <OutlinedButton
          label="Pair manually"
          onPress={() => void pairing.pairManually()}
          disabled={busy}
          busy={busy}
          style={styles.pairButton}
        />
        {scanUnavailable && (
          <View style={styles.banner}>
            <StatusBanner
              icon={appIcons.cameraOff}
              title="No camera on this page"
              message="The browser only offers its camera to a secure page. Paste the manual code instead, open this page as localhost, or use the Android app."
              tone="warning"
              testID="scan-unavailable-banner"
            />
          </View>
        )}
        {shareDropped && (
          <View style={styles.banner}>
            <StatusBanner
              icon={appIcons.shareOff}
              title="Not sent: this phone is not paired"
              message="Pair this phone with your desktop first, then share it again."
              tone="warning"
              testID="share-dropped-banner"
            />
          </View>
        )}
        {error !== null && (
          <View style={styles.banner}>
            <StatusBanner
              icon={appIcons.alert}
              title="Pairing failed"
              message={errorWords ? sentence(errorWords) : error}
              detail={error}
              tone="error"
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    paddingHorizontal: layout.pageGutter,
    gap: 0,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  title: { marginTop: space[900] },
  instruction: { marginTop: space[250], marginBottom: space[700] },
  divider: { marginVertical: space[550] },
  pairButton: { marginTop: space[350] },
  banner: { marginTop: space[500] },
  notice: { marginBottom: space[550] },
});
