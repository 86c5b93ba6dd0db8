import type { ShareIntakePort } from '../platform/share-intake.types';
import type { RelayConnector } from '../core/relay-client';
import { displayText } from '../core/display-text';
import { type FailureWords, failureInWords } from '../core/failure-words';
import { PairingPayload } from '../core/relay-models';
import type { RelayCredentials } from '../core/relay-storage';
import { StateHolder } from '../core/state-holder';

/** What the shell gives the pairing screen; read at each use, never copied. */
export interface PairingScreenSettings {
  /** The phone's name, sent to the relay as the mobile device name. */
  deviceName: string;
  /**
   * Keeps the credentials of a completed pairing. The screen does not wait for it; a failure it
   * reports later shows in the screen's banner.
   */
  onPaired: (credentials: RelayCredentials) => Promise<void>;
}

export interface PairingScreenDeps {
  relay: RelayConnector;
  /** False on a page the browser does not trust (plain HTTP from a LAN address): no camera. */
  secureContext: boolean;
  /** What other apps share to this one; an unpaired phone cannot send it anywhere. */
  shares: ShareIntakePort;
  /** Asks the platform for the camera; an answer with `granted: false` means refused. */
  requestCameraPermission: () => Promise<unknown>;
  /**
   * Opens the scanner page and resolves with its result once it closes; rejects when the page
   * cannot be loaded. `cameraAllowed` is false when the platform refused the camera.
   */
  openScannerPage: (options: {
    cameraAllowed: boolean;
    /** "Enter manual code" on the page: it closes, and the manual code field takes the caret. */
    onEnterManualCode: () => void;
  }) => Promise<string | undefined>;
  settings: () => PairingScreenSettings;
}

export interface PairingScreenSnapshot {
  /** Content of the manual code field. */
  code: string;
  /** A pairing attempt is running. */
  busy: boolean;
  /** Display text of the last failed attempt; null when there is none. */
  error: string | null;
  /** The last failed attempt in words a person understands; null when there is none. */
  errorWords: FailureWords | null;
  /** Counts the requests to put the caret in the manual code field ("Enter manual code"). */
  codeFocusRequest: number;
  /** "Scan QR" was pressed on a page that has no camera. */
  scanUnavailable: boolean;
  /** Something was shared to the app before it was paired, and was not sent. */
  shareDropped: boolean;
}

/** A permission answer that says the camera was refused (or that there is none to grant). */
function refused(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { granted?: unknown }).granted === false
  );
}

/** The pairing screen's state: the manual code, one pairing attempt at a time, its failure. */
export class PairingScreenState extends StateHolder<PairingScreenSnapshot> {
  // Presses that land before the disabled buttons are redrawn are dropped, not queued.
  private attempting = false;
  // One scanner page at a time: a tap while one is opening or open does nothing.
  private scannerOpen = false;

  constructor(private readonly deps: PairingScreenDeps) {
    super({
      code: '',
      busy: false,
      error: null,
      errorWords: null,
      scanUnavailable: false,
      shareDropped: false,
      codeFocusRequest: 0,
    });
  }

  private stopShares: (() => void) | null = null;

  /** The screen is shown: a share that arrives now has no pairing to go to. */
  start(): void {
    this.stopShares = this.deps.shares.subscribe(() => this.update({ shareDropped: true }));
  }

  override dispose(): void {
    this.stopShares?.();
    this.stopShares = null;
    super.dispose();
  }

  setCode(code: string): void {
    this.update({ code });
  }

  /** "Pair manually": the field's text, unchanged. */
  pairManually(): Promise<void> {
    return this.pairFromRawValue(this.getSnapshot().code);
  }

  /** One pairing attempt with a raw code; its failure shows as the banner's message. */
  private async pairFromRawValue(raw: string): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    this.update({
      busy: true,
      error: null,
      errorWords: null,
      scanUnavailable: false,
      shareDropped: false,
    });
    try {
      const payload = PairingPayload.parse(raw);
      const { deviceName } = this.deps.settings();
      const credentials = await this.deps.relay.completePairing(payload, deviceName);
      this.deps
        .settings()
        .onPaired(credentials)
        .catch((failure: unknown) => this.showFailure(failure, raw));
    } catch (failure) {
      this.showFailure(failure, raw);
    } finally {
      this.attempting = false;
      this.update({ busy: false });
    }
  }

  /** A failed attempt: its display text, and the same in words, naming where the code pointed. */
  private showFailure(failure: unknown, raw: string): void {
    const apiBaseUrl = raw.replace(/^\s*manual code:/i, '').split('|')[0] ?? '';
    this.update({
      error: displayText(failure),
      errorWords: failureInWords(failure, { desktopName: null, apiBaseUrl }),
    });
  }

  /** "Enter manual code" on the scanner page: back here, with the caret in the field. */
  focusManualCode(): void {
    this.update({ codeFocusRequest: this.getSnapshot().codeFocusRequest + 1 });
  }

  /** Opens the scanner page and pairs with the code it returns; going back does nothing. */
  async openScanner(): Promise<void> {
    if (!this.deps.secureContext) {
      // The camera would not start: say why instead of opening a page that cannot scan.
      this.update({ scanUnavailable: true });
      return;
    }
    if (this.scannerOpen) return;
    this.scannerOpen = true;
    let result: string | undefined;
    try {
      // A refusal (or no camera at all) still opens the page, which says so and offers the
      // manual code; an answer that says nothing leaves the camera view to try.
      const answer = await this.deps.requestCameraPermission().catch(() => undefined);
      if (this.disposed) return;
      result = await this.deps.openScannerPage({
        cameraAllowed: !refused(answer),
        onEnterManualCode: () => this.focusManualCode(),
      });
    } catch (failure) {
      // The web build fetches the scanner's code when it is first opened, which can fail.
      this.showFailure(failure, '');
      return;
    } finally {
      this.scannerOpen = false;
    }
    if (this.disposed) return;
    if (typeof result === 'string' && result.trim().length > 0) await this.pairFromRawValue(result);
  }
}
