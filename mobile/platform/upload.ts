import { tavrinNative } from '../modules/tavrin-native';
import { createNativeUpload } from './native-upload';
import type { UploadPort } from '../core/ports';

/** Android: the app's native module streams the file with the length the app measured. */
export const streamingUpload: UploadPort = createNativeUpload(tavrinNative);
