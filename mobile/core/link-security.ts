import type { RelayTransport } from './ports';
import type { RelayCredentials } from './relay-storage';

/** What the connection line says of the link to the relay. */
export type LinkSecurity =
  | {
      encrypted: true;
      /** Who checks the relay's key: the app, against the pin; or the browser, by its rules. */
      checkedBy: NonNullable<RelayTransport['keyCheck']>;
    }
  | { encrypted: false; why: string };

export const NO_PIN_GIVEN =
  "The desktop's relay gave no pin, so others on this network can read what is sent.";

export const ON_THIS_DEVICE =
  "The relay is reached at this device's own address, not over the network.";

/** In a browser the app cannot check the pin: the browser checks the certificate it accepted. */
export const BROWSER_CHECKS =
  "Your browser checks the desktop's certificate; this page cannot check its pin.";

/** True for an address that never leaves the device: localhost and the loopback range. */
function isLoopbackAddress(apiBaseUrl: string): boolean {
  let host: string;
  try {
    host = new URL(apiBaseUrl.trim()).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether the pairing's link is encrypted, and why not when it is not. */
export function linkSecurity(
  credentials: RelayCredentials,
  keyCheck: RelayTransport['keyCheck'] = 'pin',
): LinkSecurity {
  if (credentials.pinSha256) return { encrypted: true, checkedBy: keyCheck };
  return {
    encrypted: false,
    why: isLoopbackAddress(credentials.apiBaseUrl) ? ON_THIS_DEVICE : NO_PIN_GIVEN,
  };
}
