// A development relay in a process of its own, so that its work never shares an event loop with
// the benchmark that measures it, its paired phones, and the upload route a phone posts to.
import {
  connectManager,
  type ManagerClient,
  type OpenPairing,
  type PairedCredentials,
  pairWithCode,
  type RelayProcess,
  type RelayProcessOptions,
  startRelayProcess,
} from 'tavrin-relay/testing';

export type PhoneCredentials = PairedCredentials;

export interface BenchRelay extends RelayProcess {
  manager: ManagerClient;
  /** The pairing the relay has open now (a new one opens once one is used). */
  openPairing(): Promise<OpenPairing>;
  /** Pairs a phone over the relay's API, with a pairing of its own, and returns what it keeps. */
  pairPhone(mobileDeviceName?: string): Promise<PhoneCredentials>;
  /** Pairs `count` phones, "Bench phone 1" and on. */
  pairPhones(count: number): Promise<PhoneCredentials[]>;
  close(): Promise<void>;
}

/**
 * Starts the relay's command line on free loopback ports, by default with a throw-away home; a
 * benchmark whose pages use it from a browser gives the web build's server as `app`.
 */
export async function startBenchRelay(
  options: RelayProcessOptions & { app?: { url: string } } = {},
): Promise<BenchRelay> {
  const { app, ...rest } = options;
  const relay = await startRelayProcess({
    desktopName: 'Bench PC',
    ...rest,
    appOrigins: [...(rest.appOrigins ?? []), ...(app ? [app.url] : [])],
  });
  const manager = connectManager(relay.managerUrl);
  const openPairing = async () => (await manager.state()).pendingPairing;
  const pairPhone = async (mobileDeviceName = 'Bench phone') =>
    pairWithCode(relay.apiBaseUrl, await openPairing(), mobileDeviceName);
  return {
    ...relay,
    manager,
    openPairing,
    pairPhone,
    async pairPhones(count) {
      const phones: PhoneCredentials[] = [];
      for (let i = 0; i < count; i++) phones.push(await pairPhone(`Bench phone ${i + 1}`));
      return phones;
    },
    close: async () => void (await relay.stop()),
  };
}

/** The upload route for a file `name`, saved at `relativePath` in the uploads folder. */
export function uploadUrl(
  apiBaseUrl: string,
  phone: { pairingId: string; deviceToken: string },
  name: string,
  relativePath = `bench/${name}`,
): string {
  const query = new URLSearchParams({
    pairingId: phone.pairingId,
    deviceToken: phone.deviceToken,
    fileName: name,
    relativePath,
    mimeType: 'application/octet-stream',
    batchId: `android-${Date.now()}`,
  });
  return `${apiBaseUrl}/api/files?${query}`;
}
