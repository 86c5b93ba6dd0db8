import type { TimersPort } from '../platform/ports';

/** How long the line under a send control shows the outcome of its last tap. */
export const OUTCOME_SHOWN_MS = 5000;

/** `success`: the relay took it; `warning`: nothing was sent, and why; `error`: the send failed. */
export type OutcomeTone = 'success' | 'warning' | 'error';

/** What the last tap on a send control came to, shown next to the control for a while. */
export interface SendOutcome {
  text: string;
  tone: OutcomeTone;
}

/** What a send came to: the relay took it or not, with the activity log's detail. */
export interface SendResult {
  sent: boolean;
  /** "Sent to " and the desktop's name, or the failure's display text. */
  detail: string;
  /** Why it was not sent, in a sentence a person understands; the detail when absent. */
  why?: string;
}

/** The line for a send that reached the relay or failed on the way. */
export function sendOutcome(result: SendResult): SendOutcome {
  return result.sent
    ? { text: result.detail, tone: 'success' }
    : { text: `Not sent: ${result.why ?? result.detail}`, tone: 'error' };
}

/**
 * One timer per control that takes its outcome line away after `OUTCOME_SHOWN_MS`; a new
 * outcome for the same control starts its time afresh.
 */
export class OutcomeExpiry<K extends string> {
  private readonly handles = new Map<K, unknown>();

  constructor(
    private readonly timers: TimersPort,
    private readonly expire: (control: K) => void,
  ) {}

  restart(control: K): void {
    this.cancel(control);
    this.handles.set(
      control,
      this.timers.setTimeout(() => {
        this.handles.delete(control);
        this.expire(control);
      }, OUTCOME_SHOWN_MS),
    );
  }

  dispose(): void {
    for (const control of [...this.handles.keys()]) this.cancel(control);
  }

  private cancel(control: K): void {
    if (!this.handles.has(control)) return;
    this.timers.clearTimeout(this.handles.get(control));
    this.handles.delete(control);
  }
}
