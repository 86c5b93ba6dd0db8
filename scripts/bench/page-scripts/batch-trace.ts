// What a batch of many small uploads does in the page: the Resource Timing entries of every
// upload (the relative path tells the app's from the bare loop's), the time at which a file input
// handed its files to the page, and the changes of the upload banner's text, each one progress
// redraw that a person sees. The app sends its uploads from a frame of its own: the frame's
// entries join the page's, moved to the page's clock.
export interface UploadEntry {
  relativePath: string;
  startTime: number;
  responseEnd: number;
}

export interface BatchTrace {
  uploads: UploadEntry[];
  picked: number[];
  bannerChanges: number;
  /**
   * The bare loop: each file of the bench's own file input in turn, as a Blob over its bytes (as
   * the app sends it), to its own URL, the next once the answer is in.
   */
  bareLoop(urls: string[]): Promise<void>;
}

/** This page's window, with what this script keeps on it. */
const page = window as unknown as Window & {
  __bench?: BatchTrace;
};

const observeUploads = (bench: BatchTrace, shift: number) =>
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      const url = new URL(entry.name);
      if (url.pathname !== '/api/files') continue;
      bench.uploads.push({
        relativePath: url.searchParams.get('relativePath') || '',
        startTime: entry.startTime + shift,
        responseEnd: entry.responseEnd + shift,
      });
    }
  }).observe({ type: 'resource', buffered: true });

function sendBare(file: File, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.onload = () =>
      request.status === 200
        ? resolve()
        : reject(new Error(`The bare upload was answered with ${request.status}.`));
    request.onerror = () => reject(new Error('The bare upload failed.'));
    request.send(file.slice(0, file.size, file.type));
  });
}

function traceTopWindow(): void {
  const bench: BatchTrace = (page.__bench = {
    uploads: [],
    picked: [],
    bannerChanges: 0,
    async bareLoop(urls) {
      const input = document.querySelector<HTMLInputElement>('input[data-bench-bare]');
      const files = Array.from(input?.files ?? []);
      if (files.length !== urls.length) throw new Error(`The bare loop has ${files.length} files.`);
      for (let i = 0; i < files.length; i++) await sendBare(files[i]!, urls[i]!);
    },
  });
  observeUploads(bench, 0);
  window.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        bench.picked.push(performance.now());
      }
    },
    { capture: true },
  );
  const inBanner = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement;
    return Boolean(element && element.closest('[data-testid="upload-banner"]'));
  };
  const watch = () =>
    new MutationObserver((records) => {
      for (const record of records) if (inBanner(record.target)) bench.bannerChanges++;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

if (window !== window.top) {
  const top = window.top as typeof page | null;
  if (top?.__bench)
    observeUploads(top.__bench, performance.timeOrigin - top.performance.timeOrigin);
} else {
  traceTopWindow();
}
