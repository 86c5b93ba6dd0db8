import { ShareIntentModule } from 'expo-share-intent';

import { ShareIntake, type ShareSource } from './shared-content';
import type { ShareIntakePort } from './share-intake.types';

export type { SharedContent, ShareIntakePort } from './share-intake.types';

/** The part of expo-share-intent's native module that the port uses. */
export type ShareIntentNativeModule = Pick<
  NonNullable<typeof ShareIntentModule>,
  'addListener' | 'getShareIntent'
>;

/** Shares from expo-share-intent's native module; none where it is not linked. */
export function nativeShareSource(module: ShareIntentNativeModule | null): ShareSource {
  if (!module) {
    return { onShare: () => () => {}, requestInitialShare: async () => {} };
  }
  return {
    onShare(listener) {
      const subscription = module.addListener('onChange', (event) => listener(event.value));
      return () => subscription.remove();
    },
    async requestInitialShare() {
      // Android ignores the URL: the module answers with the intent that started the activity.
      await module.getShareIntent('');
    },
  };
}

/** "Send to Tavrin": what other apps share to this one. */
export const shareIntake: ShareIntakePort = new ShareIntake(nativeShareSource(ShareIntentModule));
