import { isTaskActive } from '../dashboard-derived';
import type { RelayEvent } from '../../core/relay-models';
import type { LinkKind } from '../link-state';

/** The line under the detail when the desktop waits for a secret typed there. */
export const SECRET_LINE = 'Manual secret needed on desktop';

/** What `LiveStrip` shows, derived from its inputs. */
export interface LiveStripContent {
  /** The colour role of the status bar. */
  bar: 'error' | 'warning' | 'accent' | 'textFaint';
  title: string;
  detail: string;
  /** "step N", or null when there is nothing to count. */
  stepText: string | null;
  /** The "Manual secret needed on desktop" line is shown. */
  secretNeeded: boolean;
  /** "1 update" / "N updates", or null when there are none. */
  updateText: string | null;
}

/**
 * The live strip's texts and bar colour: the desktop's task, as the last good poll left it. The
 * link's state is said once, under the top bar; here it only colours the bar (amber while the
 * relay is out of reach, rose once it no longer knows the phone).
 */
export function liveStripContent(
  event: RelayEvent | null | undefined,
  updateCount: number,
  link: LinkKind = 'linked',
): LiveStripContent {
  const given = event ?? null;
  return {
    bar:
      link === 'unpaired'
        ? 'error'
        : link === 'reconnecting'
          ? 'warning'
          : isTaskActive(given)
            ? 'accent'
            : 'textFaint',
    title: given?.title ?? 'No desktop task running',
    detail: given?.detail ?? 'Send a computer-use command to see live progress here.',
    stepText: given !== null && given.stepCount > 0 ? `step ${given.stepCount}` : null,
    secretNeeded: given?.needsSecretInput ?? false,
    updateText: updateCount > 0 ? `${updateCount} update${updateCount === 1 ? '' : 's'}` : null,
  };
}
