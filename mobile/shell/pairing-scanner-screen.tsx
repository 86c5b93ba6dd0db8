import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { Component } from 'react';
import {
  AppState,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from '../ui/controls/icon';
import { IconButton } from '../ui/controls/icon-button';
import { OutlinedButton } from '../ui/controls/outlined-button';
import { appIcons } from '../ui/icons';
import { componentDefaults, space, textStyles, translucentColor } from '../ui/theme';
import { firstOrNull } from './first-or-null';

/** One code of a detection; only its raw text matters here, and it may be missing. */
export type DetectedCode = { rawValue?: string | null };

export type PairingScannerScreenProps = {
  /** Closes the page: with the raw text of the scanned code, or with nothing when going back. */
  onClose: (result?: string) => void;
  /** False when the platform refused the camera (or has none): the page says so. Default true. */
  cameraAllowed?: boolean;
  /** "Enter manual code": closes the page for the manual code field; without it, goes back. */
  onEnterManualCode?: () => void;
};

// Every format the camera can read, not only QR: a code that is no pairing code is refused later,
// with the parser's message. `satisfies` makes this list fail to compile when it misses a format.
const BARCODE_TYPES = Object.keys({
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
} satisfies Record<BarcodeType, true>) as BarcodeType[];

const BARCODE_SCANNER_SETTINGS = { barcodeTypes: BARCODE_TYPES };

/** Reports of the camera closer together than this are dropped. */
const REPORT_INTERVAL_MS = 250;

const TOP_BAR_HEIGHT = 56;

/** The raw texts of `codes` in their order, leaving out codes that have none. */
function* rawTexts(codes: Iterable<DetectedCode>): Generator<string> {
  for (const code of codes) {
    if (typeof code.rawValue === 'string') yield code.rawValue;
  }
}

type State = {
  /** False while the app is in the background: the camera view is then taken down. */
  inForeground: boolean;
  /** The camera view could not start its camera. */
  cameraFailed: boolean;
};

/**
 * A full page with the back camera's live picture that reads the Relay Manager's pairing QR and
 * closes with the raw text of the first usable code. It does not parse the code.
 */
export class PairingScannerScreen extends Component<PairingScannerScreenProps, State> {
  override state: State = {
    inForeground: AppState.currentState !== 'background',
    cameraFailed: false,
  };

  /** A usable code has been taken and the page is closing. */
  private handled = false;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  private appStateSubscription: NativeEventSubscription | null = null;

  override componentDidMount(): void {
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
  }

  override componentWillUnmount(): void {
    // The camera view goes with the page, which stops the camera and frees it.
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
  }

  private readonly onAppStateChange = (status: AppStateStatus): void => {
    this.setState({ inForeground: status !== 'background' });
  };

  /** One report of the camera: a detection of one code. */
  private readonly onBarcodeScanned = (result: BarcodeScanningResult): void => {
    const now = Date.now();
    if (now - this.lastReportAt < REPORT_INTERVAL_MS) return;
    this.lastReportAt = now;
    this.handleDetect([{ rawValue: result.data }]);
  };

  /** One detection of the camera: the first code with a usable text closes the page with it. */
  handleDetect(codes: readonly DetectedCode[]): void {
    if (this.handled) return;
    // Only the first code that has a text counts; later codes of the detection are not read.
    const rawValue = firstOrNull(rawTexts(codes));
    if (rawValue === null || rawValue.trim() === '') return;
    this.handled = true;
    this.props.onClose(rawValue);
  }

  private readonly goBack = (): void => {
    this.props.onClose();
  };

  private readonly onMountError = (): void => {
    this.setState({ cameraFailed: true });
  };

  /** In place of a black picture: why there is none, and the other way to pair. */
  private renderUnavailable(bottomInset: number) {
    return (
      <View
        style={[styles.unavailable, { paddingBottom: space[1000] + bottomInset }]}
        testID="camera-unavailable"
      >
        <Icon name={appIcons.cameraOff} size={32} color={translucentColor.scannerHint} />
        <Text style={styles.unavailableTitle} accessibilityRole="header">
          Camera unavailable
        </Text>
        <Text style={styles.unavailableMessage}>
          Tavrin cannot use a camera here: it was refused, or there is none. Allow the camera for
          Tavrin and open the scanner again, or pair with the manual code from Relay Manager.
        </Text>
        <OutlinedButton
          label="Enter manual code"
          onPress={this.props.onEnterManualCode ?? this.goBack}
          style={styles.manualButton}
        />
      </View>
    );
  }

  override render() {
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <View style={styles.page}>
            <View
              style={[
                styles.topBar,
                { paddingTop: insets?.top ?? 0, height: TOP_BAR_HEIGHT + (insets?.top ?? 0) },
              ]}
            >
              <IconButton
                icon={appIcons.back}
                size={24}
                tooltip="Back"
                color={componentDefaults.appBar.iconColor}
                onPress={this.goBack}
              />
              <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
                Scan QR
              </Text>
            </View>
            {this.props.cameraAllowed === false || this.state.cameraFailed ? (
              <View style={styles.body}>{this.renderUnavailable(insets?.bottom ?? 0)}</View>
            ) : (
              <View style={styles.body}>
                {this.state.inForeground ? (
                  <CameraView
                    style={StyleSheet.absoluteFill}
                    facing="back"
                    barcodeScannerSettings={BARCODE_SCANNER_SETTINGS}
                    onBarcodeScanned={this.onBarcodeScanned}
                    onMountError={this.onMountError}
                    enableTorch={false}
                    animateShutter={false}
                  />
                ) : null}
                <View style={styles.overlay} pointerEvents="none">
                  <View style={styles.aimingFrame} />
                  <Text style={[styles.hint, { bottom: space[1000] + (insets?.bottom ?? 0) }]}>
                    Point at the Relay Manager QR.
                  </Text>
                </View>
              </View>
            )}
          </View>
        )}
      </SafeAreaInsetsContext.Consumer>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#000000',
  },
  topBar: {
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[200],
    gap: space[200],
  },
  title: {
    flex: 1,
    ...componentDefaults.appBar.titleStyle,
  },
  body: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aimingFrame: {
    width: '76%',
    maxWidth: 340,
    aspectRatio: 1,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.55)',
  },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[600],
    gap: space[300],
  },
  unavailableTitle: { ...componentDefaults.appBar.titleStyle, textAlign: 'center' },
  unavailableMessage: { ...textStyles.scannerHintStyle, textAlign: 'center' },
  manualButton: { marginTop: space[300], alignSelf: 'stretch' },
  hint: {
    position: 'absolute',
    left: space[600],
    right: space[600],
    textAlign: 'center',
    ...textStyles.scannerHintStyle,
  },
});
