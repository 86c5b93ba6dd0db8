import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { HttpClientException } from '../core/http-client-exception';
import { RelayException } from '../core/relay-exception';
import { RelayIdentityException } from '../core/relay-identity-exception';
import { PLAIN_ADDRESS_FOR_PIN } from '../core/relay-messages';

/** Base64url of the SHA-256 of the certificate's SubjectPublicKeyInfo: the pin of its key. */
function pinOf(certificate: import('node:crypto').X509Certificate): string {
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64url');
}

/**
 * A TLS connection to `url`'s host and port whose server key has the pin `pinSha256`. Node's own
 * check of the chain and the name is not used: the relay's certificate is self-signed and it is
 * reached by address, and the pin says more than either. The pin is compared once the handshake
 * is done and before anything is written, so a server with another key never gets a byte of the
 * request; it fails with `RelayIdentityException`. `abort` ends a connection still under way.
 */
export function pinnedConnection(
  url: URL,
  pinSha256: string,
  signal?: AbortSignal,
): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const socket = tls.connect({
      host,
      port: Number(url.port || 443),
      servername: net.isIP(host) ? undefined : host,
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    const abort = () => {
      socket.destroy();
      reject(new HttpClientException('Connection aborted'));
    };
    signal?.addEventListener('abort', abort, { once: true });
    socket.once('secureConnect', () => {
      signal?.removeEventListener('abort', abort);
      const certificate = socket.getPeerX509Certificate();
      if (!certificate || pinOf(certificate) !== pinSha256) {
        socket.destroy();
        reject(new RelayIdentityException());
        return;
      }
      resolve(socket);
    });
    socket.once('error', (error) => {
      signal?.removeEventListener('abort', abort);
      reject(new HttpClientException(error.message, { cause: error }));
    });
  });
}

/**
 * Node's client request to `url` on a connection of its own: over a pinned TLS connection when
 * `pinSha256` is given (an http:// address is refused at once), else plain HTTP or Node's usual
 * HTTPS. The request is made only once such a connection stands.
 */
export async function nodeRequest(
  url: string,
  options: http.RequestOptions,
  pinSha256?: string,
  signal?: AbortSignal,
): Promise<http.ClientRequest> {
  const target = new URL(url);
  if (!pinSha256) {
    return (target.protocol === 'https:' ? https : http).request(url, { ...options, agent: false });
  }
  if (target.protocol !== 'https:') throw new RelayException(PLAIN_ADDRESS_FOR_PIN);
  const socket = await pinnedConnection(target, pinSha256, signal);
  // No agent: a request given its own connection uses that one alone, and keeps none.
  return https.request(url, { ...options, createConnection: () => socket });
}
