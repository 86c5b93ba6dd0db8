// What the client page offers to a test: the relay client over the browser's own adapters (the
// platform's fetch and the XMLHttpRequest upload), as the web build bundles them.
import { displayText } from '../../mobile/core/display-text';
import { PickedPhoneFile } from '../../mobile/core/native-bridge';
import { RelayClient } from '../../mobile/core/relay-client';
import { PairingPayload } from '../../mobile/core/relay-models';
import { RelayCredentials } from '../../mobile/core/relay-storage';
import { appTransport } from '../../mobile/platform/relay-transport.web';
import { registerPickedFile } from '../../mobile/platform/web-files';

export type ClientCall =
  | { kind: 'pair'; baseUrl: string }
  | { kind: 'events'; baseUrl: string }
  | { kind: 'send-event'; baseUrl: string }
  | { kind: 'upload'; baseUrl: string; bytes: number };

/** How one call ended: its result as JSON, or the display text of its error. */
export type ClientOutcome = { ok: true; result: unknown } | { ok: false; error: string };

function clientOf(baseUrl: string): RelayClient {
  return new RelayClient(
    new RelayCredentials(baseUrl, 'pairing-1', 'device-token-1', 'Phone', 'Desktop'),
    appTransport,
  );
}

async function call(request: ClientCall): Promise<ClientOutcome> {
  try {
    switch (request.kind) {
      case 'pair': {
        const payload = new PairingPayload(request.baseUrl, 'pairing-1', 'pairing-token-1');
        const credentials = await RelayClient.completePairing(payload, 'Phone', appTransport);
        return { ok: true, result: credentials.toStorage() };
      }
      case 'events':
        return { ok: true, result: (await clientOf(request.baseUrl).listEvents()).length };
      case 'send-event':
        await clientOf(request.baseUrl).sendEvent('note', { text: 'hello' });
        return { ok: true, result: null };
      case 'upload': {
        const file = new File([new Uint8Array(request.bytes).fill(0x62)], 'note.bin', {
          type: 'application/octet-stream',
        });
        const path = registerPickedFile(file);
        const picked = new PickedPhoneFile(path, file.name, file.name, file.type, file.size);
        const saved = await clientOf(request.baseUrl).uploadFile(picked, 'batch-1', () => {});
        return { ok: true, result: saved };
      }
    }
  } catch (error) {
    return { ok: false, error: displayText(error) };
  }
}

(globalThis as { relayClientCall?: typeof call }).relayClientCall = call;
