import { isTaskActive } from '../dashboard-derived';
import type { RelayEvent } from '../../core/relay-models';

/** The line under the detail when the desktop waits for a secret typed there. */
export const SECRET_LINE = 'Manual secret needed on desktop';

/** What `LiveStrip` shows, derived from its inputs. */
export interface LiveStripContent {
  /** The colour role of the status bar. */
  bar: 'error' | 'warning' | 'accent' | 'textFaint';
  title: string;
  detail: string;
  /** "step N", or null when there is nothing to count or the strip is reconnecting. */
  stepText: string | null;
  /** The "Manual secret needed on desktop" line is shown, also while reconnecting. */
  secretNeeded: boolean;
  /** "1 update" / "N updates", or null when there are none or the strip is reconnecting. */
  updateText: string | null;
}

/**
 * The live strip's texts and bar colour. A `connectionError` that is given, even an empty one,
 * puts the strip in its reconnecting state; `unpaired` (the relay no longer knows the phone, so
 * no retry will link it again) puts it in its not-paired state instead, whatever the error says.
 */
export function liveStripContent(
  event: RelayEvent | null | undefined,
  updateCount: number,
  connectionError: string | null | undefined,
  unpaired = false,
): LiveStripContent {
  const given = event ?? null;
  const reconnecting = !unpaired && connectionError !== undefined && connectionError !== null;
  const linked = !unpaired && !reconnecting;
  let title = given?.title ?? 'No desktop task running';
  let detail = given?.detail ?? 'Send a computer-use command to see live progress here.';
  if (unpaired) {
    title = 'Not paired';
    detail = 'Pair this phone again to see live progress here.';
  } else if (reconnecting) {
    title = 'Reconnecting';
    detail = connectionError;
  }
  return {
    bar: unpaired
      ? 'error'
      : reconnecting
        ? 'warning'
        : isTaskActive(given)
          ? 'accent'
          : 'textFaint',
    title,
    detail,
    stepText: given !== null && given.stepCount > 0 && linked ? `step ${given.stepCount}` : null,
    secretNeeded: given?.needsSecretInput ?? false,
    updateText:
      updateCount > 0 && linked ? `${updateCount} update${updateCount === 1 ? '' : 's'}` : null,
  };
}

/**
 * The strip's accessible name: everything it shows, in reading order (the status or title, the
 * step, the detail, the secret line, the update count), so that it begins with the visible title.
 */
export function liveStripName(content: LiveStripContent): string {
  return [
    content.title,
    content.stepText,
    content.detail,
    content.secretNeeded ? SECRET_LINE : null,
    content.updateText,
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
}
