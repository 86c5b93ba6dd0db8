import { File } from 'expo-file-system';

import { FileSystemException } from '../core/file-system-exception';
import { TavrinNativeError, type TavrinNative } from '../modules/tavrin-native';
import type { FilePort } from '../core/ports';

/**
 * Files on the phone, by the file:// or content:// URI that a picker returned. The length is the
 * app's module's measure, on a thread of its own: expo-file-system's `File.size` would count an
 * unsized document's whole stream on the JavaScript thread, and gives 0 for a SAF document of
 * unknown size, which the upload would then announce.
 */
export function createNativeFileAccess(native: TavrinNative): FilePort {
  return {
    async exists(path) {
      try {
        return new File(path).exists;
      } catch {
        return false;
      }
    },
    async length(path) {
      try {
        return await native.measureFileLength(path);
      } catch (error) {
        const failure = TavrinNativeError.from(error);
        // Where the module is missing (Jest), expo-file-system's own size is all there is.
        if (failure.code === 'ERR_UNAVAILABLE') return new File(path).size;
        throw new FileSystemException(failure.message, { cause: failure });
      }
    },
  };
}
