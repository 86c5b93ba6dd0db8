// In the page, before the app: a stand-in for React DevTools' hook. With a hook present, React's
// profiling build times each fiber it works on (`actualStartTime`, `actualDuration`), and calls
// the hook at each commit. Each commit is read here: its render time, and by region (the nearest
// element or component above with one of `REGIONS` as its testID) the components whose render
// function ran and the time of the region's own top fiber.

/** What the regions took over the commits since `start`. */
export interface RegionTotals {
  /** Commits in which React worked on the region. */
  commits: number;
  /** Components (function, class, memo, forward-ref) whose render ran in it. */
  components: number;
  /** Render time of the region's top fiber, summed over those commits. */
  ms: number;
}

export interface CommitTrace {
  commits: number;
  renderMs: number;
  /** Render time of each commit. */
  perCommitMs: number[];
  regions: Record<string, RegionTotals>;
  start(): void;
}

const REGIONS = [
  'upload-banner',
  'page-files',
  'page-home',
  'page-command',
  'page-sync',
  'page-activity',
  'navigation',
  'dashboard-content',
];
/** Fiber tags of the components whose renders count: function, class, forward ref, memo. */
const COMPOSITE = new Set([0, 1, 11, 14, 15]);
/** React's flag of a fiber whose render function ran in this render. */
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  flags: number;
  actualStartTime: number;
  actualDuration: number;
  memoizedProps: { testID?: unknown } | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

const page = window as unknown as { __reactCommits?: CommitTrace; [hook: string]: unknown };
let since = 0;
const trace: CommitTrace = {
  commits: 0,
  renderMs: 0,
  perCommitMs: [],
  regions: {},
  start() {
    since = performance.now();
    trace.commits = 0;
    trace.renderMs = 0;
    trace.perCommitMs = [];
    trace.regions = {};
  },
};
page.__reactCommits = trace;

function readCommit(root: Fiber, after: number): void {
  trace.commits++;
  trace.renderMs += root.actualDuration;
  trace.perCommitMs.push(root.actualDuration);
  const seen = new Set<string>();
  const stack: [Fiber, string][] = [[root, 'above the dashboard']];
  while (stack.length > 0) {
    const [fiber, above] = stack.pop()!;
    // A fiber that React did not reach in this render was left as it was, and all below it.
    if (!(fiber.actualStartTime >= after)) continue;
    const id = fiber.memoizedProps?.testID;
    const region = typeof id === 'string' && REGIONS.includes(id) ? id : above;
    const totals = (trace.regions[region] ??= { commits: 0, components: 0, ms: 0 });
    if (region !== above && !seen.has(region)) {
      seen.add(region);
      totals.commits++;
      totals.ms += fiber.actualDuration;
    }
    if (COMPOSITE.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) totals.components++;
    for (let child = fiber.child; child; child = child.sibling) stack.push([child, region]);
  }
}

page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
    const after = since;
    since = performance.now();
    if (after > 0) readCommit(root.current, after);
  },
};
