import { createTavrinNative } from './src/create-tavrin-native';
import TavrinNativeModule from './src/TavrinNativeModule';

export { createTavrinNative, InvalidRelayCredentialsError } from './src/create-tavrin-native';
export type { HostRelayCredentials, TavrinNative } from './src/TavrinNative.types';

/** The app's native host module, or its stand-in where the module is not linked. */
export const tavrinNative = createTavrinNative(TavrinNativeModule);
