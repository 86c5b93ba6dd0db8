import { StateHolder } from '../core/state-holder';

export interface FontLoadingSnapshot {
  /** The fonts are loaded, or loading them has failed. */
  ready: boolean;
}

/**
 * The one loading of the app's fonts, which may start before anything is drawn. A font that
 * cannot be loaded must not keep the app blank: its text then shows in the platform's fallback
 * font, so a failed load counts as ready too.
 */
export class FontLoading extends StateHolder<FontLoadingSnapshot> {
  private started = false;

  constructor(private readonly load: () => Promise<unknown>) {
    super({ ready: false });
  }

  /** Starts loading; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const ready = () => this.update({ ready: true });
    this.load().then(ready, ready);
  }
}
