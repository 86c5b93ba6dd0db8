import type { RelayTransport } from '../core/ports';
import { nodeFiles } from './node-files';
import { nodeHttp } from './node-http';
import { nodeUpload } from './node-upload';

/**
 * Relay requests from Node, where tests, scripts and benchmarks run: each on its own connection,
 * a pinned one over TLS to its relay's key alone.
 */
export const nodeTransport: RelayTransport = {
  http: nodeHttp,
  upload: nodeUpload,
  files: nodeFiles,
  keyCheck: 'pin',
};
