import type { BackNavigationPort } from './ports';

const DEPTH_KEY = 'tavrinPageDepth';

function currentDepth(): number {
  const state = window.history.state as Record<string, unknown> | null;
  return typeof state?.[DEPTH_KEY] === 'number' ? (state[DEPTH_KEY] as number) : 0;
}

/**
 * The browser's back button: each open page gets a history entry of its own, and going back
 * past it closes the page. A page that closes by itself takes its entry back off the history.
 */
export const backNavigation: BackNavigationPort = {
  pageOpened(close) {
    const depth = currentDepth() + 1;
    window.history.pushState({ ...window.history.state, [DEPTH_KEY]: depth }, '');
    let open = true;
    const onPopState = () => {
      if (!open || currentDepth() >= depth) return;
      open = false;
      window.removeEventListener('popstate', onPopState);
      close();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      if (!open) return;
      open = false;
      window.removeEventListener('popstate', onPopState);
      if (currentDepth() === depth) window.history.back();
    };
  },
};
