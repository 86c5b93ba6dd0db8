import { AppException } from './app-exception';

/**
 * The relay client's one error type: `message` is shown to the user as it stands. `status` is
 * the HTTP status of a refused answer, null when the error has none (a time limit, a missing text).
 */
export class RelayException extends AppException {
  override readonly name = 'RelayException';
  readonly status: number | null;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options);
    this.status = options.status ?? null;
  }
}
