import type { RestrictedSettingsPort } from './restricted-settings.types';

export type { RestrictedSettingsPort } from './restricted-settings.types';

/** A browser has no notification listener, so no setting of its is restricted. */
export const restrictedSettings: RestrictedSettingsPort = {
  isLikely: async () => false,
  openAppInfo: async () => {},
};
