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

/** Characters as the PC counts them for backspace: a surrogate pair is one character. */
function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (isPairAt(text, i)) i++;
    count++;
  }
  return count;
}

function isPairAt(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  if (unit < 0xd800 || unit > 0xdbff || i + 1 >= text.length) return false;
  const next = text.charCodeAt(i + 1);
  return next >= 0xdc00 && next <= 0xdfff;
}

/** `text` without its last character as the PC counts them. */
function withoutLastCharacter(text: string): string {
  const end = text.length - 1;
  return end > 0 && isPairAt(text, end - 1) ? text.slice(0, end - 1) : text.slice(0, end);
}

/**
 * What waits in the keyboard's line. Text and backspaces that wait are merged with what comes
 * after them: consecutive text is one "keyboard_type", a backspace takes the last waiting
 * character back, and a run of backspaces is one entry however long (each press is its own
 * request, since "keys" names one key).
 */
type LineEntry =
  | { kind: 'text'; text: string; answered: ((failure: unknown) => void)[] }
  | { kind: 'backspaces'; count: number }
  | { kind: 'key'; keys: string }
  | { kind: 'steps'; run: () => Promise<void>; abandon: () => void };

/**
 * The remote keyboard's sender: keys, text, live typing (the keyboard field mirrored onto the
 * PC) and the clearing of the PC's field. Its requests go out one after another, in the order
 * typed, through one line: each starts once the one before it has ended. What is typed while a
 * request is in flight is merged into the next, so that the line stays short however fast the
 * input and nothing typed is dropped.
 */
export class RemoteKeyboardSender extends RemoteInputSender<KeyboardSenderDeps> {
  private lastRemoteKeyboardText = '';
  private suppressKeyboardChange = false;

  /** What waits for the request in flight to end, oldest first. */
  private readonly line: LineEntry[] = [];
  private lineBusy = false;

  /** The running clearing pauses, each with the way to end it early. */
  private readonly clearPauses = new Map<unknown, () => void>();

  sendRemoteKey(keys: string): void {
    if (keys === 'backspace') this.pressBackspaces(1);
    else this.enqueue({ kind: 'key', keys });
  }

  /** Types `text` on the PC as it stands; an empty text sends nothing. */
  sendRemoteText(text: string): void {
    void this.typeText(text);
  }

  /**
   * Types `text` on the PC and answers the failure of the request that carried it, or null once
   * the relay took it (an empty text sends nothing and answers null).
   */
  typeText(text: string): Promise<unknown> {
    if (text.length === 0) return Promise.resolve(null);
    if (this.gone()) return Promise.resolve(new Error('The remote panels are gone.'));
    return new Promise<unknown>((resolve) => {
      const last = this.line.at(-1);
      if (last?.kind === 'text') {
        last.text += text;
        last.answered.push(resolve);
      } else {
        this.enqueue({ kind: 'text', text, answered: [resolve] });
      }
    });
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
      this.pressBackspaces(Math.min(codePointCount(last.slice(text.length)), MAX_BACKSPACES));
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
    if (!clearPc || this.gone()) return;
    await new Promise<void>((resolve) => {
      this.enqueue({
        kind: 'steps',
        abandon: resolve,
        run: async () => {
          try {
            await this.sendRemoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
            if (this.gone()) return;
            await this.pause(CLEAR_PAUSE_MS);
            if (this.gone()) return;
            await this.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
          } finally {
            resolve();
          }
        },
      });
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
   * ends there, and its "backspace" is not sent, nor is anything still waiting in the line.
   */
  override dispose(): void {
    super.dispose();
    for (const [handle, end] of this.clearPauses) {
      this.deps.timers.clearTimeout(handle);
      end();
    }
    this.clearPauses.clear();
    this.dropLine();
  }

  /** Nothing waiting is sent any more; a clearing that waits for its turn ends. */
  private dropLine(): void {
    for (const entry of this.line.splice(0)) {
      if (entry.kind === 'steps') entry.abandon();
      if (entry.kind === 'text') {
        for (const answer of entry.answered) answer(new Error('The remote panels are gone.'));
      }
    }
  }

  /** `count` backspaces: they take back waiting text first, and only the rest are pressed. */
  private pressBackspaces(count: number): void {
    if (this.gone()) return;
    let left = count;
    while (left > 0) {
      const last = this.line.at(-1);
      if (last?.kind === 'text') {
        last.text = withoutLastCharacter(last.text);
        if (last.text.length === 0) {
          this.line.pop();
          // Taken back before it left: nothing of it reaches the PC, and nothing failed.
          for (const answer of last.answered) answer(null);
        }
        left--;
      } else if (last?.kind === 'backspaces') {
        last.count += left;
        return;
      } else {
        this.enqueue({ kind: 'backspaces', count: left });
        return;
      }
    }
  }

  private enqueue(entry: LineEntry): void {
    this.line.push(entry);
    if (this.gone()) return this.dropLine();
    void this.runLine();
  }

  /**
   * Runs the line: one request at a time, each once the one before it has ended, answered or
   * failed, so the PC types and deletes in the order the phone did. The first request of an idle
   * line starts at once, synchronously.
   */
  private async runLine(): Promise<void> {
    if (this.lineBusy) return;
    this.lineBusy = true;
    try {
      while (this.line.length > 0 && !this.gone()) {
        await this.sendNext();
      }
      if (this.gone()) this.dropLine();
    } finally {
      this.lineBusy = false;
    }
  }

  /** Sends the line's first request; a run of backspaces gives up one press at a time. */
  private sendNext(): Promise<void> {
    const head = this.line[0];
    if (head.kind === 'backspaces' && head.count > 1) {
      head.count--;
    } else {
      this.line.shift();
    }
    switch (head.kind) {
      case 'text':
        return this.trySendRemoteInput({ type: 'keyboard_type', text: head.text }).then((failure) =>
          head.answered.forEach((answer) => answer(failure)),
        );
      case 'backspaces':
        return this.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
      case 'key':
        return this.sendRemoteInput({ type: 'keyboard_press', keys: head.keys });
      case 'steps':
        return head.run();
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
