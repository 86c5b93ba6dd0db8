// One upload through the Node upload adapter (`RelayClient.uploadFile` over `nodeTransport`), in
// a process of its own so that its peak memory is the adapter's alone. Run by upload-node.ts:
//   tsx scripts/bench/node-upload-child.ts FILE CREDENTIALS_JSON
// It prints one JSON line: the seconds of the upload, the process's memory and the saved path.
import { stat } from 'node:fs/promises';

import { PickedPhoneFile } from 'tavrin-mobile/core/native-bridge';
import { RelayClient } from 'tavrin-mobile/core/relay-client';
import { RelayCredentials } from 'tavrin-mobile/core/relay-storage';
import { nodeTransport } from 'tavrin-mobile/testing/node-transport';

export interface NodeUploadResult {
  seconds: number;
  /** Resident memory just before the upload, and the process's peak over its life. */
  rssBefore: number;
  maxRss: number;
  progressCalls: number;
  savedPath: string;
}

async function main(): Promise<void> {
  const [file, credentialsJson] = process.argv.slice(2);
  const c = JSON.parse(credentialsJson) as {
    apiBaseUrl: string;
    pairingId: string;
    deviceToken: string;
    /** With a pin, over TLS to that key, as a pinned pairing uploads. */
    pinSha256?: string;
  };
  const credentials = new RelayCredentials(
    c.apiBaseUrl,
    c.pairingId,
    c.deviceToken,
    'Bench phone',
    'Bench PC',
    c.pinSha256,
  );
  const { size } = await stat(file);
  const rssBefore = process.memoryUsage().rss;
  let progressCalls = 0;
  const started = process.hrtime.bigint();
  const saved = await new RelayClient(credentials, nodeTransport).uploadFile(
    new PickedPhoneFile(file, 'big.bin', 'bench/node/big.bin', 'application/octet-stream', size),
    `android-${Date.now()}`,
    () => void progressCalls++,
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const result: NodeUploadResult = {
    seconds,
    rssBefore,
    maxRss: process.resourceUsage().maxRSS * 1024,
    progressCalls,
    savedPath: saved.savedPath,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
