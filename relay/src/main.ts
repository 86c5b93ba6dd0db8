// The development relay from the command line:
//   tsx relay/src/main.ts [--port P] [--manager-port M] [--home DIR] [--lan [--plain-lan]] [--desktop-name N]
//                         [--app-origin URL] [--upload-bytes-per-day SIZE] [...]
import os from 'node:os';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';

import { phoneApiFlags, readPort, UsageException } from './command-line';
import { codeNote, DEFAULT_MANAGER_PORT, DEFAULT_PORT, pinLine, startRelay } from './relay';

const USAGE = `Usage: npm run relay -- [--port P] [--manager-port M] [--home DIR] [--lan [--plain-lan]] [--desktop-name NAME]
                        [--app-origin URL] [--upload-bytes-per-day SIZE] [--upload-files-per-day N]
                        [--upload-folders-per-day N]

  --port P           phone-facing port (default ${DEFAULT_PORT}; 0 picks a free port)
  --manager-port M   Relay Manager port on 127.0.0.1 (default ${DEFAULT_MANAGER_PORT}; 0 picks a free port)
  --home DIR         folder for the relay's state and the phone uploads (default: your home folder)
  --lan              accept phones on the local network, over TLS only, and put the LAN address
                     and the pin of the relay's key in the pairing code
  --plain-lan        with --lan: serve plain HTTP to the local network too, for a phone whose app
                     cannot pin (codes then carry no pin, and anyone on the network can read them)
  --desktop-name N   desktop name shown on the phone (default: this computer's name)
${phoneApiFlags.usage}`;

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        'manager-port': { type: 'string' },
        home: { type: 'string' },
        lan: { type: 'boolean', default: false },
        'plain-lan': { type: 'boolean', default: false },
        'desktop-name': { type: 'string' },
        ...phoneApiFlags.options,
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    });
  } catch (error) {
    throw new UsageException((error as Error).message, { cause: error });
  }
  const { values } = parsed;
  if (values['plain-lan'] && !values.lan) {
    throw new UsageException('--plain-lan goes with --lan.');
  }
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const relay = await startRelay({
    home: values.home ?? os.homedir(),
    port: readPort(values.port, DEFAULT_PORT, '--port'),
    managerPort: readPort(values['manager-port'], DEFAULT_MANAGER_PORT, '--manager-port'),
    lan: values.lan,
    plainLan: values['plain-lan'],
    desktopName: values['desktop-name'],
    ...phoneApiFlags.read(values),
  });
  // Before anything is printed: whoever waits for the output may stop the relay at once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    relay.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const pairing = relay.currentPairing();
  process.stdout.write(
    `Relay: ${relay.apiBaseUrl}\nRelay manager: ${relay.managerUrl}\nManual code: ${pairing.manualCode}\n` +
      `${pinLine(pairing)}${codeNote(pairing, relay.managerUrl)}\n`,
  );
  const qr = await QRCode.toString(pairing.qrText, { type: 'terminal', small: true });
  process.stdout.write(
    `${qr}\nScan the code in Tavrin Mobile, or paste the manual code. Ctrl-C stops the relay.\n`,
  );
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${message}\n${error instanceof UsageException ? USAGE : ''}`);
  process.exit(1);
});
