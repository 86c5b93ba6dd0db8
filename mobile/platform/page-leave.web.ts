import type { PageLeavePort } from './ports';

/** Asks the browser's own question before the tab is closed or reloaded. */
function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a text is set; none shows the text itself any more.
  event.returnValue = '';
}

/** The tab asks before it is closed or reloaded while something holds it. */
export const pageLeave: PageLeavePort = {
  hold() {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('beforeunload', askFirst);
    return () => window.removeEventListener('beforeunload', askFirst);
  },
};
