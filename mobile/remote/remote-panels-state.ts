import type { JsonMap } from '../core/json';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { OutcomeExpiry, type SendOutcome } from '../ui/send-outcome';
import { RemoteKeyboardSender } from './keyboard-sender';
import { RemotePointerSender } from './pointer-sender';

export interface RemotePanelsSnapshot {
  trackpadOpen: boolean;
  keyboardOpen: boolean;
  /** The remote keyboard field's text. */
  remoteKeyboardText: string;
  liveTyping: boolean;
  /** What the last "Send text" came to, shown under it for a few seconds. */
  sendTextOutcome: SendOutcome | null;
}

export interface RemotePanelsDeps {
  /** Posts one remote-input payload over a client built afresh on the current pairing. */
  sendRemoteInput(payload: JsonMap): Promise<void>;
  /** Microseconds on the phone's monotonic clock, for the senders' throttles. */
  monotonicMicros(): number;
  timers: TimersPort;
  /** The paired desktop's name, as "Sent to" says it. */
  desktopName(): string;
  /** Why a send failed, in one sentence. */
  describeFailure(failure: unknown): string;
}

/**
 * The dashboard's two remote panels, at most one of them open, the keyboard field and its
 * live-typing switch, and the senders that turn them into remote input for the PC: the pointer's
 * (the trackpad and its buttons) and the keyboard's, whose line the zoom keys join.
 */
export class RemotePanelsState extends StateHolder<RemotePanelsSnapshot> {
  readonly pointer: RemotePointerSender;
  readonly keyboard: RemoteKeyboardSender;
  private readonly outcomeExpiry: OutcomeExpiry<'sendText'>;

  constructor(private readonly deps: RemotePanelsDeps) {
    super({
      trackpadOpen: false,
      keyboardOpen: false,
      remoteKeyboardText: '',
      liveTyping: true,
      sendTextOutcome: null,
    });
    this.outcomeExpiry = new OutcomeExpiry(deps.timers, () =>
      this.update({ sendTextOutcome: null }),
    );
    const common = {
      sendRemoteInput: (payload: JsonMap) => deps.sendRemoteInput(payload),
      timers: deps.timers,
      disposed: () => this.disposed,
    };
    this.keyboard = new RemoteKeyboardSender({
      ...common,
      keyboardText: () => this.getSnapshot().remoteKeyboardText,
      setKeyboardText: (remoteKeyboardText) => this.update({ remoteKeyboardText }),
      liveTyping: () => this.getSnapshot().liveTyping,
    });
    this.pointer = new RemotePointerSender({
      ...common,
      monotonicMicros: () => deps.monotonicMicros(),
      pressKey: (keys) => this.keyboard.sendRemoteKey(keys),
    });
  }

  /** The panels are gone: held movement is dropped, a clearing of the PC's field that waits ends. */
  override dispose(): void {
    this.outcomeExpiry.dispose();
    this.pointer.dispose();
    this.keyboard.dispose();
    super.dispose();
  }

  /** Opens the trackpad panel; at most one panel is open. */
  openTrackpad(): void {
    this.update({ trackpadOpen: true, keyboardOpen: false });
  }

  /** Opens the keyboard panel; at most one panel is open. */
  openKeyboard(): void {
    this.update({ keyboardOpen: true, trackpadOpen: false });
  }

  collapseTrackpad(): void {
    this.update({ trackpadOpen: false });
  }

  collapseKeyboard(): void {
    this.update({ keyboardOpen: false });
  }

  /** Both panels collapse (the phone is no longer paired, so they have nothing to send to). */
  collapseAll(): void {
    if (this.disposed) return;
    this.update({ trackpadOpen: false, keyboardOpen: false });
  }

  /** A change of the remote keyboard field: its text, then live typing's look at it. */
  setRemoteKeyboardText(remoteKeyboardText: string): void {
    if (this.disposed) return;
    this.update({ remoteKeyboardText });
    this.keyboard.handleRemoteKeyboardChanged();
  }

  /** The live-typing switch: text already in the field is never sent by switching it on. */
  setLiveTyping(liveTyping: boolean): void {
    if (this.disposed) return;
    this.update({ liveTyping });
    this.keyboard.rebaseLiveTyping();
  }

  /**
   * "Send text": the whole field to the PC, then the field is emptied without touching the PC;
   * the line under the chips says what came of it.
   */
  async sendRemoteKeyboardText(): Promise<void> {
    const text = this.getSnapshot().remoteKeyboardText;
    if (text.length === 0) {
      this.showSendTextOutcome({ text: 'Nothing to send: the field is empty.', tone: 'warning' });
      return;
    }
    const typed = this.keyboard.typeText(text);
    void this.keyboard.clearRemoteKeyboardText({ clearPc: false });
    const failure = await typed;
    this.showSendTextOutcome(
      failure === null
        ? { text: `Sent to ${this.deps.desktopName()}`, tone: 'success' }
        : { text: `Not sent: ${this.deps.describeFailure(failure)}`, tone: 'error' },
    );
  }

  private showSendTextOutcome(sendTextOutcome: SendOutcome): void {
    if (this.disposed) return;
    this.update({ sendTextOutcome });
    this.outcomeExpiry.restart('sendText');
  }
}
