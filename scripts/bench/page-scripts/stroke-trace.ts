// What the page got and sent during the pointer's travel: the time of every touch move that
// reached it, the time at which the app called fetch for every "/api/remote-input" request (the
// throttle's own measure), and the start of each such request in the browser's network stack
// (Resource Timing), which a busy machine delays by varying amounts. The stroke driver dispatches
// touch events on the trackpad's surface, frame by frame, and tells what it dispatched.
export interface PagePoint {
  x: number;
  y: number;
}

export interface StrokeRequest {
  from: PagePoint;
  to: PagePoint;
  moves: number;
  /** Moves dispatched per animation frame. */
  perFrame: number;
  frameMs: number;
}

export interface StrokeTrace {
  moves: number[];
  calls: number[];
  sends: number[];
  /** Dispatches one stroke; each move with its page time. */
  stroke(request: StrokeRequest): Promise<(PagePoint & { at: number })[]>;
  /** The times of 31 animation frames in a row. */
  frameTimes(): Promise<number[]>;
}

/** This page's window, with what this script keeps on it. */
const page = window as unknown as Window & {
  __bench: StrokeTrace;
};

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** One finger, as a browser hands it to the page: the surface is its target all along. */
function fire(
  surface: Element,
  type: 'touchstart' | 'touchmove' | 'touchend',
  x: number,
  y: number,
) {
  const touch = new Touch({
    identifier: 7,
    target: surface,
    clientX: x,
    clientY: y,
    pageX: x + window.scrollX,
    pageY: y + window.scrollY,
    radiusX: 6,
    radiusY: 6,
    force: type === 'touchend' ? 0 : 0.5,
  });
  // A lifted finger is among the changed touches only.
  const down = type === 'touchend' ? [] : [touch];
  surface.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: down,
      targetTouches: down,
      changedTouches: [touch],
    }),
  );
}

const bench: StrokeTrace = (page.__bench = {
  moves: [],
  calls: [],
  sends: [],
  async stroke({ from, to, moves, perFrame, frameMs }) {
    const surface = document.querySelector('[data-testid="trackpad-surface"]');
    if (!surface) throw new Error('The page shows no trackpad.');
    const dispatched: (PagePoint & { at: number })[] = [];
    let frameAt = await frame();
    fire(surface, 'touchstart', from.x, from.y);
    for (let i = 1; i <= moves; i++) {
      const slot = (i - 1) % perFrame;
      if (slot === 0) frameAt = await frame();
      else {
        const due = frameAt + (slot * frameMs) / perFrame;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      }
      const x = from.x + ((to.x - from.x) * i) / moves;
      const y = from.y + ((to.y - from.y) * i) / moves;
      fire(surface, 'touchmove', x, y);
      dispatched.push({ at: performance.now(), x, y });
    }
    await frame();
    fire(surface, 'touchend', to.x, to.y);
    return dispatched;
  },
  async frameTimes() {
    const times: number[] = [];
    while (times.length <= 30) times.push(await frame());
    return times;
  },
});

const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    location.href,
  );
  if (url.pathname === '/api/remote-input') bench.calls.push(performance.now());
  return pageFetch(input, init);
};
window.addEventListener('touchmove', () => bench.moves.push(performance.now()), {
  capture: true,
});
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (new URL(entry.name).pathname === '/api/remote-input') bench.sends.push(entry.startTime);
  }
}).observe({ type: 'resource', buffered: true });
