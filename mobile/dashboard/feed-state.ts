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
 * 2 seconds, one poll at a time; a failed poll keeps the events of the last good one.
 */
export class FeedState extends StateHolder<FeedSnapshot> {
  private polling = false;
  private pollTimer: unknown = null;

  constructor(private readonly deps: FeedDeps) {
    super({ events: [], pollError: null, pairingRefused: false });
  }

  /** The feed is shown: the first poll starts at once, then one every 2 seconds. */
  start(): void {
    if (this.disposed || this.pollTimer !== null) return;
    void this.pollEvents();
    this.pollTimer = this.deps.timers.setInterval(() => void this.pollEvents(), POLL_PERIOD_MS);
  }

  /** The poll timer stops, and polls still in flight change nothing. */
  override dispose(): void {
    if (this.pollTimer !== null) this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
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
      // The same feed as before changes nothing on screen: no redraw.
      if (shown.pollError === null && sameEvents(shown.events, events)) return;
      this.update({ events, pollError: null, pairingRefused: false });
    } catch (failure) {
      if (this.disposed) return;
      this.update({
        pollError: displayText(failure),
        pairingRefused: failure instanceof RelayException && failure.status === 401,
      });
    } finally {
      this.polling = false;
    }
  };
}
