import { RemoteInputSender, type RemoteInputDeps } from './remote-input-sender';

export interface KeyboardSenderDeps extends RemoteInputDeps {
  /** The remote keyboard field's current text, and a way to set it (the owner only stores it). */
  keyboardText(): string;
  setKeyboardText(text: string): void;
  /** The live-typing switch. */
  liveTyping(): boolean;
}

/** Deleting more than this many characters at once sends only this many backspaces. */
export const MAX_BACKSPACES = 30;
/** Pause between "ctrl+a" and "backspace" when clearing the PC's field. */
export const CLEAR_PAUSE_MS = 55;
/**
 * Keyboard requests that may wait behind the one in flight: about five seconds of fast typing
 * (eight characters a second), and more than the 30 backspaces of one deletion. Beyond it a
 * request is dropped, as a failed one is.
 */
export const KEYBOARD_BACKLOG_LIMIT = 40;

/** Characters as the PC counts them for backspace: a surrogate pair is one character. */
function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * The remote keyboard's sender: keys, text, live typing (the keyboard field mirrored onto the
 * PC) and the clearing of the PC's field. Its requests go out one after another, in the order
 * typed, through one line: each starts once the one before it has ended.
 */
export class RemoteKeyboardSender extends RemoteInputSender<KeyboardSenderDeps> {
  private lastRemoteKeyboardText = '';
  private suppressKeyboardChange = false;

  /** Keyboard requests waiting for the one in flight to end, oldest first. */
  private readonly keyboardBacklog: (() => Promise<void>)[] = [];
  private keyboardBusy = false;

  /** The running clearing pauses, each with the way to end it early. */
  private readonly clearPauses = new Map<unknown, () => void>();

  sendRemoteKey(keys: string): void {
    void this.sendRemoteKeyAndWait(keys);
  }

  /** Types `text` on the PC as it stands; an empty text sends nothing. */
  sendRemoteText(text: string): void {
    if (text.length === 0) return;
    void this.inKeyboardOrder(() => this.sendRemoteInput({ type: 'keyboard_type', text }));
  }

  /**
   * Live typing: runs after every change of the keyboard field, selection changes included, and
   * mirrors text added or removed at the end onto the PC. Never waits.
   */
  handleRemoteKeyboardChanged(): void {
    const text = this.deps.keyboardText();
    const last = this.lastRemoteKeyboardText;
    if (this.suppressKeyboardChange || !this.deps.liveTyping()) {
      this.lastRemoteKeyboardText = text;
      return;
    }
    if (text === last) return;
    if (text.length > last.length && text.startsWith(last)) {
      this.sendRemoteText(text.slice(last.length));
    } else if (text.length < last.length && last.startsWith(text)) {
      const removed = codePointCount(last.slice(text.length));
      for (let i = 0; i < Math.min(removed, MAX_BACKSPACES); i++) {
        void this.sendRemoteKeyAndWait('backspace');
      }
    }
    // A change anywhere but at the end (an edit in the middle, an autocorrection) sends nothing.
    this.lastRemoteKeyboardText = text;
  }

  /**
   * Empties the keyboard field without sending the change; with `clearPc`, then empties the PC's
   * focused field: "ctrl+a", a pause, "backspace", each waited for. The three steps take one place
   * in the keyboard's line, so nothing typed meanwhile lands between them.
   */
  async clearRemoteKeyboardText({ clearPc = true }: { clearPc?: boolean } = {}): Promise<void> {
    this.suppressKeyboardChange = true;
    try {
      this.deps.setKeyboardText('');
      // The field's change listener would run now; the owner only stores the text, so run it here.
      this.handleRemoteKeyboardChanged();
      this.lastRemoteKeyboardText = '';
    } finally {
      this.suppressKeyboardChange = false;
    }
    if (!clearPc) return;
    await this.inKeyboardOrder(async () => {
      await this.sendRemoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
      if (this.gone()) return;
      await this.pause(CLEAR_PAUSE_MS);
      if (this.gone()) return;
      await this.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
    });
  }

  /**
   * Takes the field's current text as already sent: the live-typing switch calls it after a change,
   * so that switching live typing on never types what the field already holds.
   */
  rebaseLiveTyping(): void {
    this.lastRemoteKeyboardText = this.deps.keyboardText();
  }

  /**
   * Ends the clearing pauses still running, their timers cancelled: a clearing that waits in one
   * ends there, and its "backspace" is not sent, nor is any keyboard request still waiting.
   */
  override dispose(): void {
    super.dispose();
    for (const [handle, end] of this.clearPauses) {
      this.deps.timers.clearTimeout(handle);
      end();
    }
    this.clearPauses.clear();
  }

  private sendRemoteKeyAndWait(keys: string): Promise<void> {
    return this.inKeyboardOrder(() => this.sendRemoteInput({ type: 'keyboard_press', keys }));
  }

  /**
   * Puts a keyboard request in line: it starts when every one before it has ended, answered or
   * failed, so the PC types and deletes in the order the phone did. Completes when it has ended,
   * or at once when the backlog is full and it is dropped. Never fails.
   */
  private inKeyboardOrder(request: () => Promise<void>): Promise<void> {
    if (this.gone() || this.keyboardBacklog.length >= KEYBOARD_BACKLOG_LIMIT) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.keyboardBacklog.push(() => request().then(resolve, resolve));
      void this.runKeyboardBacklog();
    });
  }

  private async runKeyboardBacklog(): Promise<void> {
    if (this.keyboardBusy) return;
    this.keyboardBusy = true;
    try {
      // The first request starts here, synchronously: an idle line adds no wait.
      for (let next = this.keyboardBacklog.shift(); next; next = this.keyboardBacklog.shift()) {
        await next();
      }
    } finally {
      this.keyboardBusy = false;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.deps.timers.setTimeout(() => {
        this.clearPauses.delete(handle);
        resolve();
      }, ms);
      this.clearPauses.set(handle, resolve);
    });
  }
}
