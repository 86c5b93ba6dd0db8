import { tavrinNative } from '../modules/tavrin-native';
import { createNativeFileAccess } from './native-files';
import type { FilePort } from '../core/ports';

/** Android: existence from expo-file-system, the length measured by the app's native module. */
export const fileAccess: FilePort = createNativeFileAccess(tavrinNative);
