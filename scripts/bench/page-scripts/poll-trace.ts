// When each answer of a feed poll arrived, and when the document changed: child and text changes
// only, since the pulsing dot changes styles on every frame.
export interface PollTrace {
  answers: number[];
  commits: number[];
}

/** This page's window, with what this script keeps on it. */
const page = window as unknown as Window & {
  __benchPoll: PollTrace;
};

const bench: PollTrace = (page.__benchPoll = { answers: [], commits: [] });

new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
    if (entry.initiatorType === 'fetch' && new URL(entry.name).pathname === '/api/events') {
      bench.answers.push(entry.responseEnd);
    }
  }
}).observe({ type: 'resource', buffered: true });

new MutationObserver(() => bench.commits.push(performance.now())).observe(document, {
  subtree: true,
  childList: true,
  characterData: true,
});
