import { displayText } from '../core/display-text';
import { failureInWords, type Peer } from '../core/failure-words';
import type { JsonMap } from '../core/json';
import { JSON_BODY_LIMIT_BYTES, type RelayClient } from '../core/relay-client';
import type { RelayEvent } from '../core/relay-models';
import { StateHolder } from '../core/state-holder';
import { ACTIVITY_KEPT, ActivityItem, mergedActivity } from './activity';
import { localIsoTime, type PhoneClock } from '../platform/phone-clock';
import { formatBytes } from './format-bytes';
import { RepeatTapGuard } from './repeat-tap-guard';
import { OutcomeExpiry, sendOutcome, type SendOutcome, type SendResult } from '../ui/send-outcome';
import type { TimersPort } from '../platform/ports';

export type DesktopAction = 'analyze_screen' | 'reset';

/** The send controls of the Home, Command and Sync pages that this holder serves. */
export type SendControl = DesktopAction | 'command' | 'note' | 'oneTimeCode';

/** A note or a link for the desktop, from the Sync page's field or from a share. */
export type NoteOrLink = { kind: 'note'; text: string } | { kind: 'link'; url: string };

export interface SendsSnapshot {
  /** The command field's text. */
  commandText: string;
  /** The note or link field's text. */
  noteText: string;
  /** The bytes its send would post, against `JSON_BODY_LIMIT_BYTES`; 0 for an empty field. */
  noteBytes: number;
  /** The local activity log, newest first, at most 20 entries. */
  activity: readonly ActivityItem[];
  sendingCommand: boolean;
  pendingDesktopAction: DesktopAction | null;
  /** What the last tap on each send control came to, shown next to it for a few seconds. */
  outcomes: Readonly<Partial<Record<SendControl, SendOutcome>>>;
}

export interface SendsDeps {
  /** A new client over the current pairing, for one request. */
  client(): RelayClient;
  clock: PhoneClock;
  /** Take each control's outcome line away after a few seconds. */
  timers: TimersPort;
  /** The paired desktop's name, as the log's "Sent to" says it. */
  desktopName(): string;
  /** Called after every send the relay accepted: the feed is polled at once. */
  afterSend(): void;
  /** The paired desktop, as the words of a failure name it. */
  peer(): Peer;
  /** False once the relay has forgotten this phone: nothing is sent any more. */
  paired(): boolean;
  /** Hears every failed send (a refusal of the pairing ends the link). */
  onFailure(failure: unknown): void;
  /** Puts a text on the phone's clipboard. */
  writeClipboard(text: string): Promise<void>;
}

/** The field's trimmed text as it is sent: a link when it starts as one, else a note. */
function fieldItem(text: string): NoteOrLink {
  const isLink = text.startsWith('http://') || text.startsWith('https://');
  return isLink ? { kind: 'link', url: text } : { kind: 'note', text };
}

/** Past this share of the relay's limit the note field shows how much it takes. */
export const NOTE_SIZE_SHOWN_FROM = 0.5;

/** Why a note too large for the relay is not sent. */
const NOTE_TOO_LARGE = `the note is longer than the ${formatBytes(JSON_BODY_LIMIT_BYTES)} a send can carry.`;

/** The line under the note field once it takes more than half of what a send can carry. */
export function noteSizeLine(bytes: number): { text: string; over: boolean } | null {
  if (bytes < NOTE_SIZE_SHOWN_FROM * JSON_BODY_LIMIT_BYTES) return null;
  const limit = formatBytes(JSON_BODY_LIMIT_BYTES);
  return bytes > JSON_BODY_LIMIT_BYTES
    ? { text: `Too long to send: a send carries ${limit} at most.`, over: true }
    : { text: `${formatBytes(bytes)} of the ${limit} a send can carry.`, over: false };
}

/** Why nothing is sent once the relay has forgotten the phone. */
export const NOT_PAIRED = 'this phone is not paired any more. Pair it again first.';

/**
 * What the phone sends to the desktop's feed (commands, desktop actions, notes and links) and the
 * local activity log where every outcome is recorded, with the text fields the sends read.
 */
export class SendsState extends StateHolder<SendsSnapshot> {
  private readonly taps: RepeatTapGuard<SendControl>;
  private readonly outcomeExpiry: OutcomeExpiry<SendControl>;

  constructor(private readonly deps: SendsDeps) {
    super({
      commandText: '',
      noteText: '',
      noteBytes: 0,
      activity: [],
      sendingCommand: false,
      pendingDesktopAction: null,
      outcomes: {},
    });
    this.taps = new RepeatTapGuard(() => this.nowMs());
    this.outcomeExpiry = new OutcomeExpiry(deps.timers, (control) => {
      const { [control]: _gone, ...outcomes } = this.getSnapshot().outcomes;
      this.update({ outcomes });
    });
  }

  /** The outcome lines' timers stop, and sends still in flight change nothing. */
  override dispose(): void {
    this.outcomeExpiry.dispose();
    super.dispose();
  }

  /**
   * Sends one event and records its outcome; never raises. Says whether the relay accepted it,
   * so that a caller can keep what the user typed after a failure, with the log's detail.
   */
  async sendEvent(eventType: string, payload: JsonMap, title: string): Promise<SendResult> {
    if (!this.deps.paired()) return { sent: false, detail: NOT_PAIRED };
    try {
      await this.deps.client().sendEvent(eventType, payload);
    } catch (failure) {
      const detail = displayText(failure);
      this.pushActivity('Relay error', detail);
      this.deps.onFailure(failure);
      return { sent: false, detail, why: failureInWords(failure, this.deps.peer()).what };
    }
    const detail = `Sent to ${this.deps.desktopName()}`;
    this.pushActivity(title, detail);
    this.deps.afterSend();
    return { sent: true, detail };
  }

  /** Adds one entry at the front of the local log, which keeps its 20 newest entries. */
  pushActivity(title: string, detail: string): void {
    if (this.disposed) return;
    const item = new ActivityItem(title, detail, new Date(this.nowMs()));
    this.update({ activity: [item, ...this.getSnapshot().activity].slice(0, ACTIVITY_KEPT) });
  }

  /**
   * The Activity page's merged history of `events` and the local `activity`; an event without a
   * time of its own takes the time of this call.
   */
  mergedActivity(events: readonly RelayEvent[], activity: readonly ActivityItem[]): ActivityItem[] {
    return mergedActivity(events, activity, new Date(this.nowMs()));
  }

  /** The user edits the command field: a tap after an edit sends the new text, as no repeat. */
  setCommandText(commandText: string): void {
    this.taps.forget('command');
    this.update({ commandText });
  }

  /** The user edits the note field: a tap after an edit sends the new text, as no repeat. */
  setNoteText(noteText: string): void {
    this.taps.forget('note');
    this.update({ noteText, noteBytes: this.noteBytes(noteText) });
  }

  /** What the field's text would take on the wire, measured as its send would post it. */
  private noteBytes(noteText: string): number {
    const text = noteText.trim();
    if (text.length === 0) return 0;
    const [eventType, payload] = this.noteEvent(fieldItem(text));
    return this.deps.client().eventBodyBytes(eventType, payload);
  }

  /** Sends the command field's text as a computer-use command; a repeat tap does nothing. */
  async sendCommand(): Promise<void> {
    if (this.getSnapshot().sendingCommand || !this.taps.accept('command')) return;
    const command = this.getSnapshot().commandText.trim();
    if (command.length === 0) {
      this.pushActivity('Command missing', 'Type what the desktop should do.');
      this.showOutcome('command', { text: 'Type what the desktop should do.', tone: 'warning' });
      return;
    }
    this.update({ sendingCommand: true });
    try {
      const now = this.deps.clock.wallClockMicros();
      const result = await this.sendEvent(
        'computer_command',
        { commandId: `android-${now}`, command, requestedAt: localIsoTime(now), source: 'android' },
        'Computer command sent',
      );
      this.showOutcome('command', sendOutcome(result));
      // After a failure the text stays, so the user can send it again.
      if (result.sent && !this.disposed) this.update({ commandText: '' });
    } finally {
      if (!this.disposed) this.update({ sendingCommand: false });
    }
  }

  /** Sends one desktop action; dropped while another is being sent, and on a repeat tap. */
  readonly sendDesktopAction = async (action: DesktopAction): Promise<void> => {
    if (this.getSnapshot().pendingDesktopAction !== null || !this.taps.accept(action)) return;
    const now = this.deps.clock.wallClockMicros();
    this.update({ pendingDesktopAction: action });
    try {
      const result = await this.sendEvent(
        'desktop_command',
        {
          commandId: `android-action-${now}`,
          command: action,
          requestedAt: localIsoTime(now),
          source: 'android',
        },
        action === 'analyze_screen' ? 'Analyze screen sent' : 'Reset sent',
      );
      this.showOutcome(action, sendOutcome(result));
    } finally {
      if (!this.disposed) this.update({ pendingDesktopAction: null });
    }
  };

  /**
   * Sends the note field's text: a link when it starts with "http://" or "https://", else a
   * note; a repeat tap does nothing.
   */
  async sendNote(): Promise<void> {
    if (!this.taps.accept('note')) return;
    const text = this.getSnapshot().noteText.trim();
    if (text.length === 0) {
      this.showOutcome('note', { text: 'Nothing to send: the field is empty.', tone: 'warning' });
      return;
    }
    if (this.getSnapshot().noteBytes > JSON_BODY_LIMIT_BYTES) {
      this.showOutcome('note', { text: `Not sent: ${NOTE_TOO_LARGE}`, tone: 'warning' });
      return;
    }
    const result = await this.sendNoteOrLink(fieldItem(text));
    this.showOutcome('note', sendOutcome(result));
    // After a failure the text stays, so the user can send it again.
    if (result.sent && !this.disposed) this.update({ noteText: '' });
  }

  /** Sends one note or link, with the time of sending; says whether the relay accepted it. */
  sendNoteOrLink(item: NoteOrLink): Promise<SendResult> {
    const [eventType, payload] = this.noteEvent(item);
    return this.sendEvent(eventType, payload, 'Note sent');
  }

  private noteEvent(item: NoteOrLink): [eventType: string, payload: JsonMap] {
    const sentAt = localIsoTime(this.deps.clock.wallClockMicros());
    return item.kind === 'link'
      ? ['link', { url: item.url, title: 'Shared from Tavrin Mobile', sentAt }]
      : ['note', { text: item.text, title: 'Mobile note', sentAt }];
  }

  /** "Copy" beside a one-time code from the desktop: the code goes to the phone's clipboard. */
  async copyOneTimeCode(code: string): Promise<void> {
    try {
      await this.deps.writeClipboard(code);
    } catch (failure) {
      this.showOutcome('oneTimeCode', {
        text: `Not copied: ${displayText(failure)}`,
        tone: 'error',
      });
      return;
    }
    this.showOutcome('oneTimeCode', { text: 'Copied to the clipboard.', tone: 'success' });
  }

  /** Shows `outcome` next to `control` for a few seconds. */
  private showOutcome(control: SendControl, outcome: SendOutcome): void {
    if (this.disposed) return;
    this.update({ outcomes: { ...this.getSnapshot().outcomes, [control]: outcome } });
    this.outcomeExpiry.restart(control);
  }

  private nowMs(): number {
    return Math.floor(this.deps.clock.wallClockMicros() / 1000);
  }
}
