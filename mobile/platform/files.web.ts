import type { FilePort } from '../core/ports';
import { pickedFile } from './web-files';

/** Files the browser handed to the app through its file inputs. */
export const fileAccess: FilePort = {
  async exists(path) {
    return pickedFile(path) !== undefined;
  },
  async length(path) {
    const file = pickedFile(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file.size;
  },
};
