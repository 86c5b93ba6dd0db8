import { promises as fs } from 'node:fs';

import type { FilePort } from '../core/ports';

/** Local files in Node, where tests and tools run. */
export const nodeFiles: FilePort = {
  async exists(path) {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await fs.stat(path)).size;
  },
};
