import { RelayException } from '../core/relay-exception';
import type { HttpAnswer } from '../core/ports';

/**
 * One upload's outcome and its time limits. The first of success, failure or an expired limit
 * settles it; whatever comes later is ignored. On every outcome all limits stop and `close`
 * runs; on a failure `abort` runs first, abandoning the request.
 */
export class UploadAttempt {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private _settled = false;

  constructor(
    private readonly resolve: (answer: HttpAnswer) => void,
    private readonly reject: (error: unknown) => void,
    private readonly hooks: { abort?: () => void; close?: () => void } = {},
  ) {}

  get settled(): boolean {
    return this._settled;
  }

  /** Starts a limit that fails the upload with `message`; returns what stops it. */
  startLimit(ms: number, message: string): () => void {
    const timer = setTimeout(() => this.fail(new RelayException(message)), ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  succeed(answer: HttpAnswer): void {
    if (this.settle()) this.resolve(answer);
  }

  fail(error: unknown): void {
    if (!this.settle()) return;
    this.hooks.abort?.();
    this.reject(error);
  }

  private settle(): boolean {
    if (this._settled) return false;
    this._settled = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.hooks.close?.();
    return true;
  }
}
