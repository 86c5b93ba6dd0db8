import { requireOptionalNativeModule } from 'expo';

import type { TavrinNativeModuleType } from './TavrinNative.types';

/** The linked module, or null where the app runs without it (Expo Go, Jest). */
export default requireOptionalNativeModule<TavrinNativeModuleType>('TavrinNative');
