import type { RemoteTrackpadSurfaceState } from './trackpad-surface-state';
import { TrackpadTouchFeed, type TouchPoint } from './trackpad-touch-feed';

/** A feed over a recogniser that only writes down what it was told. */
function feedWithLog() {
  const log: string[] = [];
  const surface = {
    handlePointerDown: (id: number, p: { x: number; y: number }) =>
      log.push(`down ${id} ${p.x},${p.y}`),
    handlePointerMove: (id: number, p: { x: number; y: number }, d: { x: number; y: number }) =>
      log.push(`move ${id} ${p.x},${p.y} by ${d.x},${d.y}`),
    handlePointerUp: (id: number, p: { x: number; y: number }) =>
      log.push(`up ${id} ${p.x},${p.y}`),
    handlePointerCancel: (id: number) => log.push(`cancel ${id}`),
  };
  return { feed: new TrackpadTouchFeed(surface as unknown as RemoteTrackpadSurfaceState), log };
}

const at = (identifier: number | string, pageX: number, pageY: number): TouchPoint => ({
  identifier,
  pageX,
  pageY,
});

test('a move listing every finger once per finger down moves each finger once', () => {
  const { feed, log } = feedWithLog();
  feed.start([at(0, 10, 10)]);
  feed.start([at(1, 50, 10)]);
  const all = [at(0, 12, 14), at(1, 50, 18)];
  for (let i = 0; i < all.length; i++) feed.move(all);
  expect(log).toEqual([
    'down 0 10,10',
    'down 1 50,10',
    'move 0 12,14 by 2,4',
    'move 1 50,18 by 0,8',
  ]);
});

test('fingers are told apart by identifier, whichever type it comes as, and lift where they are', () => {
  const { feed, log } = feedWithLog();
  feed.start([at('3', 0, 0), at(4, 20, 0)]);
  feed.move([at(3, 5, 0)]);
  feed.end([at(4, 21, 0), at('3', 6, 0)]);
  expect(log).toEqual(['down 3 0,0', 'down 4 20,0', 'move 3 5,0 by 5,0', 'up 4 21,0', 'up 3 6,0']);
});

test('touches the feed never saw land are ignored, and a finger landing again starts over', () => {
  const { feed, log } = feedWithLog();
  feed.move([at(9, 1, 1)]);
  feed.end([at(9, 1, 1)]);
  feed.cancel([at(9, 1, 1)]);
  feed.start([at(0, 10, 10)]);
  // Its lift was lost: the finger is cancelled, so the lost gesture makes no tap.
  feed.start([at(0, 30, 30)]);
  feed.cancel([at(0, 30, 30), at(0, 30, 30)]);
  expect(log).toEqual(['down 0 10,10', 'cancel 0', 'down 0 30,30', 'cancel 0']);
});
