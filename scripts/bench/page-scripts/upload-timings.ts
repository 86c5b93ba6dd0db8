// Resource Timing entries of the app's uploads (not the bare requests' to bench/bare/), kept
// however many requests the page makes. The app sends its uploads from a frame of its own, whose
// entries are in the frame's timeline: each frame adds its entries to the page's list.
export interface UploadTiming {
  startTime: number;
  responseEnd: number;
}

/** The top window, which keeps the entries of every frame. */
const top = (window.top ?? window) as Window & { __benchUploads?: UploadTiming[] };
const uploads = top.__benchUploads || (top.__benchUploads = []);

new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
    const url = new URL(entry.name);
    if (url.pathname !== '/api/files') continue;
    if ((url.searchParams.get('relativePath') || '').startsWith('bench/bare/')) continue;
    uploads.push({ startTime: entry.startTime, responseEnd: entry.responseEnd });
  }
}).observe({ type: 'resource', buffered: true });
