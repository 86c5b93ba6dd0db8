// A development relay in a process of its own, so that its work never shares an event loop with
// the benchmark that measures it, and a paired phone made over its HTTP API.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { spawnRelayProcess } from 'tavrin-relay/process';
import { connectManager, type ManagerClient, type OpenPairing } from 'tavrin-relay/testing';

export interface BenchRelay {
  apiBaseUrl: string;
  port: number;
  home: string;
  /** Where the relay saves uploads. */
  uploadsFolder: string;
  manager: ManagerClient;
  /** The pairing the relay has open now (a new one opens once one is used). */
  openPairing(): Promise<OpenPairing>;
  /** Pairs a phone over the relay's API and returns what it would keep. */
  pairPhone(mobileDeviceName?: string): Promise<PhoneCredentials>;
  close(): Promise<void>;
}

export interface PhoneCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
}

/** Starts `tsx relay/src/main.ts` on free loopback ports with a throw-away home folder. */
export async function startBenchRelay({
  desktopName = 'Bench PC',
}: { desktopName?: string } = {}): Promise<BenchRelay> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-relay-'));
  const child = spawnRelayProcess([
    '--port',
    '0',
    '--manager-port',
    '0',
    '--home',
    home,
    '--desktop-name',
    desktopName,
  ]);
  // A benchmark that dies leaves no relay behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let urls: { api: string; manager: string };
  try {
    urls = await new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const api = /^Relay: (\S+)$/m.exec(out);
        const manager = /^Relay manager: (\S+)$/m.exec(out);
        if (api && manager) resolve({ api: api[1], manager: manager[1] });
      });
      void exited.then(() => reject(new Error(`The relay exited at start: ${stderr.trim()}`)));
    });
  } catch (error) {
    process.off('exit', killOnExit);
    child.kill('SIGTERM');
    await rm(home, { recursive: true, force: true });
    throw error;
  }
  // The relay prints more (its QR code); nobody reads it.
  child.stdout.resume();
  const manager = connectManager(urls.manager);
  const openPairing = async () => (await manager.state()).pendingPairing;
  return {
    apiBaseUrl: urls.api,
    port: Number(new URL(urls.api).port),
    home,
    uploadsFolder: path.join(home, 'Documents', 'Tavrin', 'Phone Uploads'),
    manager,
    openPairing,
    async pairPhone(mobileDeviceName = 'Bench phone') {
      const code = await openPairing();
      const res = await fetch(`${urls.api}/api/pairings/complete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          pairingId: code.pairingId,
          pairingToken: code.pairingToken,
          mobileDeviceName,
        }),
      });
      const data = (await res.json()) as {
        deviceToken: string;
        pairing: { id: string };
        error?: string;
      };
      if (!res.ok) throw new Error(`Pairing failed: ${res.status} ${data.error ?? ''}`);
      return { apiBaseUrl: urls.api, pairingId: data.pairing.id, deviceToken: data.deviceToken };
    },
    async close() {
      process.off('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await rm(home, { recursive: true, force: true });
    },
  };
}
