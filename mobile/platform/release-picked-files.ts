import type { PickedPhoneFile } from '../core/native-bridge';
import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';

/**
 * Android: the photo picker hands over copies in the app's cache, which stay until removed. The
 * module deletes a file only when it is such a copy, never the user's original (a document or a
 * shared file is read in place and left alone). A copy that cannot be removed stays behind.
 */
export function releasePickedCopies(native: TavrinNative) {
  return (files: readonly PickedPhoneFile[]): void => {
    for (const file of files) void native.releasePickedCopy(file.path).catch(() => undefined);
  };
}

export const releasePickedFiles = releasePickedCopies(tavrinNative);
