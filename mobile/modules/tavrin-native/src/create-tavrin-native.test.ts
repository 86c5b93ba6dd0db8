import { createTavrinNative, InvalidRelayCredentialsError } from './create-tavrin-native';
import type { HostRelayCredentials, TavrinNativeModuleType } from './TavrinNative.types';

const valid = {
  apiBaseUrl: 'http://192.168.1.20:39393',
  pairingId: 'pairing-1',
  deviceToken: 'token-1',
  mobileDeviceName: 'Pixel 9',
};

function recordingModule(answers: { enabled?: unknown } = {}) {
  const saved: HostRelayCredentials[] = [];
  const module: TavrinNativeModuleType = {
    isNotificationListenerEnabled: async () => answers.enabled as boolean,
    openNotificationListenerSettings: async () => undefined,
    saveRelayCredentials: async (credentials) => void saved.push(credentials),
    clearRelayCredentials: async () => undefined,
  };
  return { module, saved };
}

describe('saveRelayCredentials', () => {
  test('hands over exactly the four texts, trimmed, in their order', async () => {
    const { module, saved } = recordingModule();
    await createTavrinNative(module).saveRelayCredentials({
      desktopDeviceName: 'PC',
      ...valid,
      pairingId: ' pairing-1 ',
    });
    expect(saved).toEqual([valid]);
    expect(Object.keys(saved[0])).toEqual([
      'apiBaseUrl',
      'pairingId',
      'deviceToken',
      'mobileDeviceName',
    ]);
  });

  test.each<[string, unknown, string]>([
    ['not a map', 'http://h|p|t', 'credentials'],
    ['a list', [valid], 'credentials'],
    ['a missing token', { ...valid, deviceToken: undefined }, 'deviceToken'],
    ['a number for the name', { ...valid, mobileDeviceName: 7 }, 'mobileDeviceName'],
    ['a blank pairing id', { ...valid, pairingId: '  ' }, 'pairingId'],
    ['a base without scheme', { ...valid, apiBaseUrl: '192.168.1.20:39393' }, 'apiBaseUrl'],
    ['a file URL', { ...valid, apiBaseUrl: 'file:///etc/hosts' }, 'apiBaseUrl'],
    ['a scheme without host', { ...valid, apiBaseUrl: 'http://' }, 'apiBaseUrl'],
  ])('refuses %s, naming the field, with or without the module', async (_, input, field) => {
    const { module, saved } = recordingModule();
    for (const native of [createTavrinNative(module), createTavrinNative(null)]) {
      const error = await native.saveRelayCredentials(input).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRelayCredentialsError);
      expect(error).toMatchObject({ name: 'InvalidRelayCredentialsError', field });
    }
    expect(saved).toEqual([]);
  });

  test('an empty device name passes: the relay does not need it', async () => {
    const { module, saved } = recordingModule();
    await createTavrinNative(module).saveRelayCredentials({ ...valid, mobileDeviceName: '' });
    expect(saved).toHaveLength(1);
  });
});

describe('answers', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('the module answering %j for access reads as %j', async (answer, expected) => {
    const { module } = recordingModule({ enabled: answer });
    expect(await createTavrinNative(module).isNotificationListenerEnabled()).toBe(expected);
  });

  test('without the module: no access, nothing to open or clear', async () => {
    const native = createTavrinNative(null);
    expect(native.isAvailable).toBe(false);
    expect(await native.isNotificationListenerEnabled()).toBe(false);
    await expect(native.openNotificationListenerSettings()).resolves.toBeUndefined();
    await expect(native.clearRelayCredentials()).resolves.toBeUndefined();
    await expect(native.saveRelayCredentials(valid)).resolves.toBeUndefined();
  });
});
