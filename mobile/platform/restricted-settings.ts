import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { RestrictedSettingsPort } from './restricted-settings.types';

export type { RestrictedSettingsPort } from './restricted-settings.types';

/** From the install source the app's module reads (PackageManager's InstallSourceInfo). */
export function moduleRestrictedSettings(native: TavrinNative): RestrictedSettingsPort {
  return {
    isLikely: async () => (await native.getInstallSource()).restrictedSettingsLikely,
    openAppInfo: () => native.openAppSettings(),
  };
}

export const restrictedSettings: RestrictedSettingsPort = moduleRestrictedSettings(tavrinNative);
