import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import { ShareIntake, type ShareSource } from './shared-content';
import type { ShareIntakePort } from './share-intake.types';

export type { SharedContent, ShareIntakePort } from './share-intake.types';

/**
 * Shares through the app's own module, which reads each intent off the main thread, hands files
 * over by their URIs without copying them, and never hands over again a share reopened from
 * Recents. Where the module is not linked nothing is ever shared.
 */
export function moduleShareSource(native: TavrinNative): ShareSource {
  return {
    take: () => native.takeShares(),
    onArrival: (listener) => native.onShareReceived(listener),
  };
}

/** "Send to Tavrin": what other apps share to this one. */
export const shareIntake: ShareIntakePort = new ShareIntake(moduleShareSource(tavrinNative));
