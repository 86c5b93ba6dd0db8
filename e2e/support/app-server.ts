// Serves the app's web build (mobile/dist) on a free port of 127.0.0.1.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serveApp } from 'tavrin-scripts/app-server';

export const WEB_BUILD = path.resolve(__dirname, '../../mobile/dist');

export interface AppServer {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Static files of `root`; any path that names no file gets the app's page. */
export async function serveWebBuild(root: string = WEB_BUILD): Promise<AppServer> {
  const server = await serveApp(root, 0, '127.0.0.1');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
