import type { JsonMap } from '../core/json';
import type { TimersPort } from '../platform/ports';

/** What every remote-input sender is built over. */
export interface RemoteInputDeps {
  /** Posts one remote-input payload over a client built afresh on the current pairing. May reject. */
  sendRemoteInput(payload: JsonMap): Promise<void>;
  timers: Pick<TimersPort, 'setTimeout' | 'clearTimeout'>;
  /** True once the owner is gone: later completions change nothing. */
  disposed(): boolean;
}

/**
 * What the pointer and the keyboard senders share. Remote input is fire-and-forget: every failure
 * is discarded and nothing is shown.
 */
export abstract class RemoteInputSender<Deps extends RemoteInputDeps> {
  private disposed = false;

  constructor(protected readonly deps: Deps) {}

  /** The owner calls it when it goes away; a sender sends nothing after it. */
  dispose(): void {
    this.disposed = true;
  }

  protected gone(): boolean {
    return this.disposed || this.deps.disposed();
  }

  /** Sends one payload; completes when the relay has answered or the send has failed. Never fails. */
  protected async sendRemoteInput(payload: JsonMap): Promise<void> {
    await this.trySendRemoteInput(payload);
  }

  /** Sends one payload; answers its failure, or null once the relay has taken it. Never fails. */
  protected async trySendRemoteInput(payload: JsonMap): Promise<unknown> {
    if (this.gone()) return new Error('The remote panels are gone.');
    try {
      await this.deps.sendRemoteInput(payload);
      return null;
    } catch (failure) {
      // Fire-and-forget: a refused, failed or unreachable send is dropped without a trace.
      return failure;
    }
  }
}
