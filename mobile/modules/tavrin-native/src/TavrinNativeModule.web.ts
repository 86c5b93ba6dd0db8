import type { TavrinNativeModuleType } from './TavrinNative.types';

/** A browser has no notification listener to host. */
const module: TavrinNativeModuleType | null = null;
export default module;
