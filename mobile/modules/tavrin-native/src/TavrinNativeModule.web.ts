import type { TavrinNativeModule } from './TavrinNativeModule';

/** A browser has no notification listener to host: the module is missing there. */
const module: TavrinNativeModule | null = null;
export default module;
