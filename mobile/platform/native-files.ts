import { File } from 'expo-file-system';

import { FileSystemException } from '../core/file-system-exception';
import { TavrinNativeError, type FileStat, type TavrinNative } from '../modules/tavrin-native';
import type { FilePort } from '../core/ports';

/**
 * Files on the phone, by the file:// or content:// URI that a picker returned, asked of the app's
 * module off the JavaScript thread: a provider's stream is opened there (a cloud provider that
 * takes its time holds up nothing on screen), and a storage-framework document without a type
 * is there as it is. The relay client asks whether a file exists and then its length: one stat
 * answers both (the length as the upload will read it: expo-file-system's `File.size` would count
 * an unsized document's whole stream, and gives 0 for a SAF document of unknown size).
 */
export function createNativeFileAccess(native: TavrinNative): FilePort {
  /** The stat that `exists` made, kept for the `length` that follows it. */
  const stats = new Map<string, Promise<FileStat>>();
  const stat = (path: string) => native.statFile(path);
  return {
    async exists(path) {
      const asked = stat(path);
      stats.set(path, asked);
      try {
        return (await asked).exists;
      } catch (error) {
        stats.delete(path);
        const failure = TavrinNativeError.from(error);
        // Where the module is missing (Jest), expo-file-system's own answer is all there is.
        if (failure.code === 'ERR_UNAVAILABLE') return existsHere(path);
        return false;
      }
    },
    async length(path) {
      const asked = stats.get(path);
      stats.delete(path);
      try {
        const known = asked ? await asked : await stat(path);
        if (known.length === null) throw new FileSystemException(`No such file: ${path}`);
        return known.length;
      } catch (error) {
        if (error instanceof FileSystemException) throw error;
        const failure = TavrinNativeError.from(error);
        if (failure.code === 'ERR_UNAVAILABLE') return new File(path).size;
        throw new FileSystemException(failure.message, { cause: failure });
      }
    },
  };
}

function existsHere(path: string): boolean {
  try {
    return new File(path).exists;
  } catch {
    return false;
  }
}
