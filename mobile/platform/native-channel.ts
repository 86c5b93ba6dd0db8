import type { MethodChannel } from './ports';
import { ScriptableNativeHost } from './scriptable-native-host';

/** Node has no native host; it answers like a plain computer without a notification listener. */
export const nativeChannel: MethodChannel = new ScriptableNativeHost({
  getDeviceName: () => 'Tavrin Mobile',
  saveRelayCredentials: () => null,
  clearRelayCredentials: () => null,
  isNotificationListenerEnabled: () => false,
  openNotificationListenerSettings: () => null,
  pickPhotos: () => [],
  pickFiles: () => [],
  pickFolder: () => [],
});
