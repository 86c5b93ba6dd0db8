// The peer of the pointer latency: while `peer` is set, a listener ahead of the app's takes each
// touch move at its row, keeps it from the app and posts a bare fetch of a move to the relay.
export interface TouchPeer {
  /** The relay route, the request body, and the row (clientY) of the moves it takes. */
  peer: { url: string; body: string; y: number } | null;
}

/** This page's window, with what this script keeps on it. */
const page = window as unknown as Window & {
  __bench: TouchPeer;
};

const bench: TouchPeer = (page.__bench = { peer: null });

window.addEventListener(
  'touchmove',
  (event) => {
    const touch = event.changedTouches[0];
    const peer = bench.peer;
    if (peer === null || !touch || Math.round(touch.clientY) !== peer.y) return;
    event.stopImmediatePropagation();
    void fetch(peer.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      credentials: 'omit',
      body: peer.body,
    });
  },
  { capture: true },
);
