import { createTavrinNative, type InstallSource } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { moduleRestrictedSettings, restrictedSettings } from './restricted-settings';

test.each<[string, Partial<InstallSource>, boolean]>([
  [
    'a downloaded APK on Android 14',
    { sdkInt: 34, packageSource: 'downloaded-file', restrictedSettingsLikely: true },
    true,
  ],
  [
    'a store install',
    { sdkInt: 34, packageSource: 'store', restrictedSettingsLikely: false },
    false,
  ],
  ['an answer without the flag', { sdkInt: 34 }, false],
])('%s', async (_, source, likely) => {
  const module = new FakeTavrinNativeModule({
    getInstallSource: async () => source as InstallSource,
  });
  await expect(moduleRestrictedSettings(createTavrinNative(module)).isLikely()).resolves.toBe(
    likely,
  );
});

test("App info is opened by the module's openAppSettings", async () => {
  const openAppSettings = jest.fn(async () => undefined);
  const module = new FakeTavrinNativeModule({ openAppSettings });
  await moduleRestrictedSettings(createTavrinNative(module)).openAppInfo();
  expect(openAppSettings).toHaveBeenCalledTimes(1);
});

test('without the module nothing is restricted', async () => {
  await expect(restrictedSettings.isLikely()).resolves.toBe(false);
  await expect(restrictedSettings.openAppInfo()).resolves.toBeUndefined();
});
