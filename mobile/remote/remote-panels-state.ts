import type { JsonMap } from '../core/json';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { RemoteInputSenders } from './remote-input-senders';

export interface RemotePanelsSnapshot {
  trackpadOpen: boolean;
  keyboardOpen: boolean;
  /** The remote keyboard field's text. */
  remoteKeyboardText: string;
  liveTyping: boolean;
}

export interface RemotePanelsDeps {
  /** Posts one remote-input payload over a client built afresh on the current pairing. */
  sendRemoteInput(payload: JsonMap): Promise<void>;
  /** Microseconds on the phone's monotonic clock, for the senders' throttles. */
  monotonicMicros(): number;
  timers: TimersPort;
}

/**
 * The dashboard's two remote panels, at most one of them open, the keyboard field and its
 * live-typing switch, and the senders that turn them into remote input for the PC.
 */
export class RemotePanelsState extends StateHolder<RemotePanelsSnapshot> {
  readonly senders: RemoteInputSenders;

  constructor(deps: RemotePanelsDeps) {
    super({ trackpadOpen: false, keyboardOpen: false, remoteKeyboardText: '', liveTyping: true });
    this.senders = new RemoteInputSenders({
      sendRemoteInput: (payload) => deps.sendRemoteInput(payload),
      monotonicMicros: () => deps.monotonicMicros(),
      setTimeout: (callback, ms) => deps.timers.setTimeout(callback, ms),
      clearTimeout: (handle) => deps.timers.clearTimeout(handle),
      keyboardText: () => this.getSnapshot().remoteKeyboardText,
      setKeyboardText: (remoteKeyboardText) => this.update({ remoteKeyboardText }),
      liveTyping: () => this.getSnapshot().liveTyping,
      disposed: () => this.disposed,
    });
  }

  /** The panels are gone: a clearing of the PC's field that waits ends there. */
  override dispose(): void {
    this.senders.dispose();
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

  /** A change of the remote keyboard field: its text, then live typing's look at it. */
  setRemoteKeyboardText(remoteKeyboardText: string): void {
    if (this.disposed) return;
    this.update({ remoteKeyboardText });
    this.senders.handleRemoteKeyboardChanged();
  }

  /** The live-typing switch: text already in the field is never sent by switching it on. */
  setLiveTyping(liveTyping: boolean): void {
    if (this.disposed) return;
    this.update({ liveTyping });
    this.senders.rebaseLiveTyping();
  }

  /** "Send text": the whole field to the PC, then the field is emptied without touching the PC. */
  sendRemoteKeyboardText(): void {
    this.senders.sendRemoteText(this.getSnapshot().remoteKeyboardText);
    void this.senders.clearRemoteKeyboardText({ clearPc: false });
  }
}
