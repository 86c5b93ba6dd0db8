// `npm start`: the development relay plus the app's web build, served side by side.
import os from 'node:os';
import path from 'node:path';

import { lanAddress, startRelay } from '../relay/src/relay';
import { serveApp } from './app-server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('./web-build.js') as { ensureWebBuild: () => string };

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function portOption(args: string[], name: string, fallback: number): number {
  const value = option(args, name);
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} needs a port number`);
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const lan = args.includes('--lan');
  const home = path.resolve(option(args, '--home') ?? os.homedir());
  const dist = ensureWebBuild();
  const relay = await startRelay({
    home,
    port: portOption(args, '--port', 39393),
    managerPort: portOption(args, '--manager-port', 39394),
    lan,
    quiet: true,
  });
  const app = await serveApp(
    dist,
    portOption(args, '--app-port', 39395),
    lan ? '0.0.0.0' : '127.0.0.1',
  );
  const appPort = (app.address() as { port: number }).port;
  const appHost = lan ? (lanAddress() ?? '127.0.0.1') : '127.0.0.1';
  console.log(`App: http://${appHost}:${appPort}`);
  console.log(`Relay manager: ${relay.managerUrl}`);
  console.log(`Manual code: ${relay.currentPairing().manualCode}`);
  console.log('Open the app, paste the manual code, and pair. Ctrl-C stops everything.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    app.closeAllConnections();
    await Promise.all([new Promise((resolve) => app.close(resolve)), relay.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
