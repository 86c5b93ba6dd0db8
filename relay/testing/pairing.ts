// Pairing a phone with a relay over its HTTP API, as the app does: the one way the tests, probes
// and benchmarks pair.
import { postJson } from './http-tools';

/** What a paired phone keeps. */
export interface PairedCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
  desktopDeviceName: string;
}

/** Completes the open pairing `code` at `apiBaseUrl` as the phone `mobileDeviceName`. */
export async function pairWithCode(
  apiBaseUrl: string,
  code: { pairingId: string; pairingToken: string },
  mobileDeviceName: string,
  /** For an https:// relay: its certificate, the one trusted. */
  tls: { ca?: string } = {},
): Promise<PairedCredentials> {
  const res = await postJson(
    `${apiBaseUrl}/api/pairings/complete`,
    { pairingId: code.pairingId, pairingToken: code.pairingToken, mobileDeviceName },
    {},
    tls,
  );
  const data = res.json as {
    deviceToken?: string;
    apiBaseUrl?: string;
    pairing?: { id: string; desktopDeviceName: string };
    error?: string;
  };
  if (res.status !== 200 || !data.deviceToken || !data.pairing) {
    throw new Error(`Pairing failed: ${res.status} ${data.error ?? ''}`);
  }
  return {
    apiBaseUrl: data.apiBaseUrl ?? apiBaseUrl,
    pairingId: data.pairing.id,
    deviceToken: data.deviceToken,
    desktopDeviceName: data.pairing.desktopDeviceName,
  };
}
