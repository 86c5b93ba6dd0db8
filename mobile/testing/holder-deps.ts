import { failureInWords, type Peer } from '../core/failure-words';

/** The paired desktop that the holders' tests talk to, as failures name it. */
export const STUDIO_PC: Peer = { desktopName: 'Studio PC', apiBaseUrl: 'http://127.0.0.1' };

/** What the dashboard's parts ask of the link, for a holder tested on its own: always paired. */
export const pairedLink = {
  peer: () => STUDIO_PC,
  paired: () => true,
  onFailure: () => undefined,
  writeClipboard: async () => undefined,
};

/** The remote panels' own needs beside the senders'. */
export const remotePanelsLink = {
  desktopName: () => 'Studio PC',
  describeFailure: (failure: unknown) => failureInWords(failure, STUDIO_PC).what,
};
