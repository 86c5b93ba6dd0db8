import type { ShareIntakePort } from './share-intake.types';

export type { SharedContent, ShareIntakePort } from './share-intake.types';

/** A browser page is no share target: nothing is ever shared to it. */
export const shareIntake: ShareIntakePort = {
  subscribe: () => () => {},
};
