// `npm start`: the development relay plus the app's web build, served side by side; the relay
// lets the pages of the app's own addresses use it.
//   npm start -- [--lan [--plain-lan]] [--home DIR] [--port P] [--manager-port M] [--app-port A]
//                [phone API options]
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  codeNote,
  DEFAULT_MANAGER_PORT,
  DEFAULT_PORT,
  phoneApiFlags,
  pinLine,
  readPort,
  startRelay,
  UsageException,
} from 'tavrin-relay';

import { serveApp, webBuildPages } from './app-server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('./web-build.js') as { ensureWebBuild: () => string };

const DEFAULT_APP_PORT = 39395;

const USAGE = `Usage: npm start -- [--lan [--plain-lan]] [--home DIR] [--port P] [--manager-port M] [--app-port A]
                   [--app-origin URL] [--upload-bytes-per-day SIZE] [--upload-files-per-day N]
                   [--upload-folders-per-day N]

  --lan              serve the relay on every interface over TLS, with the LAN address and the pin of
                     the relay's key in the code; a phone's browser gets the app from the relay's port
  --plain-lan        with --lan: plain HTTP on the local network too, for a phone that cannot pin
                     (codes carry no pin; anyone on the network can read what the phone sends)
  --home DIR         where pairings and uploads are kept (default: your home folder)
  --port P           the relay's phone-facing port (default ${DEFAULT_PORT}; 0 picks a free port)
  --manager-port M   the Relay Manager's port on 127.0.0.1 (default ${DEFAULT_MANAGER_PORT})
  --app-port A       the app's web page on 127.0.0.1 (default ${DEFAULT_APP_PORT}); its addresses may
                     use the relay
${phoneApiFlags.usage}`;

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        lan: { type: 'boolean', default: false },
        'plain-lan': { type: 'boolean', default: false },
        home: { type: 'string', default: os.homedir() },
        port: { type: 'string' },
        'manager-port': { type: 'string' },
        'app-port': { type: 'string' },
        ...phoneApiFlags.options,
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageException((error as Error).message, { cause: error });
  }
  if (values['plain-lan'] && !values.lan) throw new UsageException('--plain-lan goes with --lan.');
  return {
    help: values.help,
    lan: values.lan,
    plainLan: values['plain-lan'],
    home: path.resolve(values.home),
    port: readPort(values.port, DEFAULT_PORT, '--port'),
    managerPort: readPort(values['manager-port'], DEFAULT_MANAGER_PORT, '--manager-port'),
    appPort: readPort(values['app-port'], DEFAULT_APP_PORT, '--app-port'),
    phoneApi: phoneApiFlags.read(values),
  };
}

async function main(): Promise<void> {
  const options = readOptions();
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }
  const dist = ensureWebBuild();
  const relay = await startRelay(
    {
      home: options.home,
      port: options.port,
      managerPort: options.managerPort,
      lan: options.lan,
      plainLan: options.plainLan,
      quiet: true,
      ...options.phoneApi,
    },
    // A phone's browser gets the app from the relay's own port: one origin, over the relay's TLS.
    options.lan ? { phonePages: webBuildPages(dist) } : {},
  );
  // The page on this PC talks to the relay on 127.0.0.1, which never leaves the machine.
  const app = await serveApp(dist, options.appPort, '127.0.0.1');
  const appPort = (app.address() as { port: number }).port;
  const appUrl = `http://127.0.0.1:${appPort}`;
  // The page under every name it is opened by (a phone through adb reverse opens localhost).
  for (const host of ['127.0.0.1', 'localhost']) relay.allowAppOrigin(`http://${host}:${appPort}`);
  const pairing = relay.currentPairing();
  if (options.lan) {
    const onThisPc = [`http://127.0.0.1:${relay.port}`, pairing.pairingId, pairing.pairingToken];
    console.log(`App in a phone's browser: ${relay.apiBaseUrl}`);
    console.log(`App on this PC: ${appUrl}`);
    console.log(`Relay manager: ${relay.managerUrl}`);
    console.log(`Manual code: ${pairing.manualCode}`);
    process.stdout.write(pinLine(pairing));
    console.log(`Manual code on this PC: ${onThisPc.join('|')}`);
  } else {
    console.log(`App: ${appUrl}`);
    console.log(`Relay manager: ${relay.managerUrl}`);
    console.log(`Manual code: ${pairing.manualCode}`);
  }
  console.log(codeNote(pairing, relay.managerUrl));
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
  if (error instanceof UsageException) process.stderr.write(USAGE);
  process.exit(1);
});
