import { displayText } from '../core/display-text';
import {
  type FailureWords,
  failureInWords,
  isPairingRefused,
  type Peer,
} from '../core/failure-words';
import type { RelayClient } from '../core/relay-client';
import type { RelayEvent } from '../core/relay-models';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { OutcomeExpiry, type SendOutcome } from '../ui/send-outcome';
import { sameEvents } from './same-events';

export const POLL_PERIOD_MS = 2000;

export interface FeedSnapshot {
  /** The events of the last successful poll, in the relay's order (newest first). */
  events: readonly RelayEvent[];
  /** Display text of the last failed poll; null after a successful one. */
  pollError: string | null;
  /** The last failed poll in words, naming the desktop; null after a successful one. */
  pollWords: FailureWords | null;
  /** The last poll was refused because the relay no longer knows this pairing (401). */
  pairingRefused: boolean;
  /** What the last Refresh came to, shown for a few seconds. */
  refreshOutcome: SendOutcome | null;
}

export interface FeedDeps {
  /** A new client over the current pairing, for one request. */
  client(): RelayClient;
  /** The paired desktop, as the words of a failure name it. */
  peer(): Peer;
  timers: TimersPort;
  /**
   * The feed already asked for when the app started (the stored pairing was read before the
   * screen was drawn), taken by the first poll in place of a request of its own; null when none
   * was asked for.
   */
  firstPoll?: () => Promise<readonly RelayEvent[]> | null;
}

/**
 * The desktop's feed and the state of the link: polls at once when started and then every
 * 2 seconds, one poll at a time; a failed poll keeps the events of the last good one. A poll
 * refused with 401 stops the timer: the relay has forgotten this phone, and asking again every
 * 2 seconds only fills its log. A poll asked for by hand (Refresh) still goes, and one that
 * is not refused (answered, or failed in another way) starts the timer again.
 */
export class FeedState extends StateHolder<FeedSnapshot> {
  private polling = false;
  /** The poll in flight, for a Refresh that comes while it runs. */
  private inFlight: Promise<void> = Promise.resolve();
  private started = false;
  private pollTimer: unknown = null;
  private readonly outcomeExpiry: OutcomeExpiry<'refresh'>;

  constructor(private readonly deps: FeedDeps) {
    super({
      events: [],
      pollError: null,
      pollWords: null,
      pairingRefused: false,
      refreshOutcome: null,
    });
    this.outcomeExpiry = new OutcomeExpiry(deps.timers, () =>
      this.update({ refreshOutcome: null }),
    );
  }

  /** The feed is shown: the first poll starts at once, then one every 2 seconds. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    void this.startPoll(this.deps.firstPoll?.() ?? null);
    this.startTimer();
  }

  /** The poll timer stops, and polls still in flight change nothing. */
  override dispose(): void {
    this.stopTimer();
    this.outcomeExpiry.dispose();
    super.dispose();
  }

  /**
   * Refresh: a poll (or the one already in flight), and then a line that says what it came to,
   * so that a tap never goes without an answer.
   */
  readonly refresh = async (): Promise<void> => {
    await (this.polling ? this.inFlight : this.pollEvents());
    if (this.disposed) return;
    const { events, pollWords } = this.getSnapshot();
    const count = `${events.length} event${events.length === 1 ? '' : 's'}`;
    this.update({
      refreshOutcome:
        pollWords === null
          ? { text: `Up to date: ${count} from the desktop.`, tone: 'success' }
          : { text: `Not refreshed: ${pollWords.what}`, tone: 'error' },
    });
    this.outcomeExpiry.restart('refresh');
  };

  /** One poll of the feed; dropped, not queued, while another is in flight. */
  readonly pollEvents = (): Promise<void> => this.startPoll(null);

  /** A poll, of the relay or (the first one) of the answer asked for at start-up. */
  private startPoll(answer: Promise<readonly RelayEvent[]> | null): Promise<void> {
    if (this.polling) return Promise.resolve();
    this.polling = true;
    this.inFlight = this.poll(answer);
    return this.inFlight;
  }

  private async poll(answer: Promise<readonly RelayEvent[]> | null): Promise<void> {
    try {
      const events = await (answer ?? this.deps.client().listEvents());
      if (this.disposed) return;
      const shown = this.getSnapshot();
      this.followRefusal(false);
      // The same feed as before changes nothing on screen: no redraw.
      if (shown.pollError === null && sameEvents(shown.events, events)) return;
      this.update({ events, pollError: null, pollWords: null, pairingRefused: false });
    } catch (failure) {
      if (this.disposed) return;
      const pairingRefused = isPairingRefused(failure);
      this.followRefusal(pairingRefused);
      this.update({
        pollError: displayText(failure),
        pollWords: failureInWords(failure, this.deps.peer()),
        pairingRefused,
      });
    } finally {
      this.polling = false;
    }
  }

  /**
   * A send that the relay refused because it no longer knows this phone says so as a poll
   * would: the link shows it, polling stops, and nothing more is sent.
   */
  noteFailure(failure: unknown): void {
    if (this.disposed || !isPairingRefused(failure) || this.getSnapshot().pairingRefused) return;
    this.followRefusal(true);
    this.update({
      pollError: displayText(failure),
      pollWords: failureInWords(failure, this.deps.peer()),
      pairingRefused: true,
    });
  }

  /** The timer runs while the relay knows the phone, and stops at a refusal. */
  private followRefusal(refused: boolean): void {
    if (refused) this.stopTimer();
    else if (this.started) this.startTimer();
  }

  private startTimer(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = this.deps.timers.setInterval(() => void this.pollEvents(), POLL_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.pollTimer !== null) this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
