import type { StateHolder } from '../core/state-holder';

export interface HolderWatch<S> {
  /** Every snapshot the holder went through since the watch began. */
  history: S[];
  /** How many changes the holder told its readers of. */
  readonly changes: number;
  /** Resolves once `check` holds for the holder's snapshot (it changes when a request answers). */
  until(check: (snapshot: S) => boolean): Promise<S>;
}

/** Follows a state holder as a view would: through `subscribe` and `getSnapshot`. */
export function watchHolder<S extends object>(holder: StateHolder<S>): HolderWatch<S> {
  const history: S[] = [];
  holder.subscribe(() => history.push(holder.getSnapshot()));
  return {
    history,
    get changes() {
      return history.length;
    },
    until: (check) =>
      new Promise<S>((resolve) => {
        if (check(holder.getSnapshot())) return resolve(holder.getSnapshot());
        const stop = holder.subscribe(() => {
          if (!check(holder.getSnapshot())) return;
          stop();
          resolve(holder.getSnapshot());
        });
      }),
  };
}
