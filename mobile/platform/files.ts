import { File } from 'expo-file-system';

import type { FilePort } from './ports';

/** Files on the phone, by the file:// or content:// URI that a picker returned. */
export const fileAccess: FilePort = {
  async exists(path) {
    try {
      return new File(path).exists;
    } catch {
      return false;
    }
  },
  async length(path) {
    return new File(path).size;
  },
};
