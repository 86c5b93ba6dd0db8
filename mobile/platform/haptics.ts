import * as Haptics from 'expo-haptics';

import type { HapticsPort } from './ports';

/** Haptics through expo-haptics; a device without them just stays still. */
export const haptics: HapticsPort = {
  selectionClick: () => void Haptics.selectionAsync().catch(() => undefined),
  mediumImpact: () =>
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
};
