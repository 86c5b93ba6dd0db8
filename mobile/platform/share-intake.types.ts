import type { PickedFile } from '../core/ports';

/** One thing shared to the app through Android's share sheet ("Send to Tavrin"). */
export type SharedContent =
  | { kind: 'text'; text: string }
  /** A shared web address: the whole shared text is one http:// or https:// URL. */
  | { kind: 'link'; url: string }
  /** Files of the same type as the pickers answer. */
  | { kind: 'files'; files: PickedFile[] }
  /** Parts of a share that could not be read, one line each for the banner. */
  | { kind: 'failed'; problems: string[] };

export interface ShareIntakePort {
  /**
   * Each share reaches the listeners subscribed when it arrives, once. One that arrives while no
   * listener is subscribed (the share that started the app) waits for the next subscriber.
   */
  subscribe(listener: (share: SharedContent) => void): () => void;
}
