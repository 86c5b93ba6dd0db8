// Serves the app's web build (mobile/dist) on a free port of 127.0.0.1.
import type { Server } from 'node:http';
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
  return onLoopback(await serveApp(root, 0, '127.0.0.1'));
}

/**
 * The address of `server`, listening on 127.0.0.1, and its close, which also ends the
 * connections that browsers keep alive (a close alone would wait for them).
 */
export function onLoopback(server: Server): AppServer {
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
