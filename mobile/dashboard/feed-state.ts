import { displayText } from '../core/display-text';
import type { RelayClient } from '../core/relay-client';
import { RelayException } from '../core/relay-exception';
import type { RelayEvent } from '../core/relay-models';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { sameEvents } from './same-events';

export const POLL_PERIOD_MS = 2000;

export interface FeedSnapshot {
  /** The events of the last successful poll, in the relay's order (newest first). */
  events: readonly RelayEvent[];
  /** Display text of the last failed poll; null after a successful one. */
  pollError: string | null;
  /** The last poll was refused because the relay no longer knows this pairing (401). */
  pairingRefused: boolean;
}

export interface FeedDeps {
  /** A new client over the current pairing, for one request. */
  client(): RelayClient;
  timers: TimersPort;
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
  private started = false;
  private pollTimer: unknown = null;

  constructor(private readonly deps: FeedDeps) {
    super({ events: [], pollError: null, pairingRefused: false });
  }

  /** The feed is shown: the first poll starts at once, then one every 2 seconds. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    void this.pollEvents();
    this.startTimer();
  }

  /** The poll timer stops, and polls still in flight change nothing. */
  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  /** One poll of the feed; dropped, not queued, while another is in flight. */
  readonly pollEvents = async (): Promise<void> => {
    if (this.polling) return;
    this.polling = true;
    try {
      const events = await this.deps.client().listEvents();
      if (this.disposed) return;
      const shown = this.getSnapshot();
      this.followRefusal(false);
      // The same feed as before changes nothing on screen: no redraw.
      if (shown.pollError === null && sameEvents(shown.events, events)) return;
      this.update({ events, pollError: null, pairingRefused: false });
    } catch (failure) {
      if (this.disposed) return;
      const pairingRefused = failure instanceof RelayException && failure.status === 401;
      this.followRefusal(pairingRefused);
      this.update({ pollError: displayText(failure), pairingRefused });
    } finally {
      this.polling = false;
    }
  };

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
