import { RelayException } from '../relay-errors';

/** One running time limit: fails the upload with its message unless stopped in time. */
export class UploadDeadlines {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly onExpired: (error: RelayException) => void) {}

  start(ms: number, message: string): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.onExpired(new RelayException(message));
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  stopAll(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
