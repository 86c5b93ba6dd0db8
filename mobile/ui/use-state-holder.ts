import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from '../core/state-holder';

type SnapshotOf<H> = H extends StateHolder<infer S> ? S : never;

/**
 * Creates a screen's state holder once, for as long as the view is shown, and redraws the view on
 * every change of its state. `start` runs once the view is in the document, before the browser
 * or the phone paints it: what it starts (a first poll, a start-up read) begins a frame sooner, and
 * a change it makes at once (a start-up whose answers are already known) is drawn in that same
 * frame rather than after a frame of the state before it. The holder is disposed when the view
 * goes away.
 */
export function useStateHolder<H extends StateHolder<object> & { start?(): void }>(
  create: () => H,
): [H, SnapshotOf<H>] {
  const [holder] = useState(create);
  useLayoutEffect(() => {
    holder.start?.();
    return () => holder.dispose();
  }, [holder]);
  return [holder, useHolderSnapshot(holder) as SnapshotOf<H>];
}

/**
 * The snapshot of a holder that someone else owns, redrawing only the view that reads it: a part
 * of a screen that changes often (a progress text) reads its own holder, and the screen around
 * it is not drawn again.
 */
export function useHolderSnapshot<S extends object>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

/**
 * A getter of the latest `value` that a view was drawn with, for state holders that read their
 * screen's settings at each use rather than copying them.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  const [read] = useState(() => () => ref.current);
  return read;
}
