// The relay's TLS identity: an ECDSA P-256 key and a self-signed certificate, kept in the relay's
// own folder (0700) as two files its user alone can read (0600) and reused across restarts. Phones
// pin the key, not the certificate: the SHA-256 of its SubjectPublicKeyInfo travels in the pairing
// code, so the certificate can be issued again (new names, a new validity) without a new pairing.
import 'reflect-metadata';

import {
  createHash,
  createPrivateKey,
  createPublicKey,
  randomBytes,
  webcrypto,
  X509Certificate,
} from 'node:crypto';
import { chmod, mkdir, readFile, rename } from 'node:fs/promises';
import { isIP } from 'node:net';
import path from 'node:path';

import * as x509 from '@peculiar/x509';

import { writeFileAtomic } from './pairings';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const KEY_FILE = 'tls-key.pem';
const CERT_FILE = 'tls-cert.pem';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A certificate has this long to run when it is issued... */
const VALIDITY_MS = 825 * DAY_MS;
/** ...and is issued again, with the same key, once it has less than this left. */
const RENEW_BEFORE_MS = 30 * DAY_MS;

export interface RelayIdentity {
  /** The private key, PKCS #8 PEM. */
  key: string;
  /** The certificate, PEM. */
  cert: string;
  /** Base64url of the SHA-256 of the key's SubjectPublicKeyInfo (DER): what a phone pins. */
  pin: string;
  /** The certificate's SHA-256 fingerprint as browsers show it ("AB:CD:…"). */
  fingerprint: string;
}

/** The pin of a public key given as its SubjectPublicKeyInfo DER. */
export function spkiPin(spki: Uint8Array): string {
  return createHash('sha256').update(spki).digest('base64url');
}

/** The pin of a PEM or DER certificate's public key. */
export function certificatePin(cert: string | Buffer | X509Certificate): string {
  const parsed = cert instanceof X509Certificate ? cert : new X509Certificate(cert);
  return spkiPin(parsed.publicKey.export({ type: 'spki', format: 'der' }));
}

export interface IdentityOptions {
  /** The relay's own folder (`.tavrin-relay` under its home). */
  folder: string;
  /** The addresses and host names the certificate names (browsers check them; phones do not). */
  names: readonly string[];
  /** Whether phones were paired before: a new key means they must pair again. */
  phonesPaired: boolean;
  log: (message: string) => void;
}

/**
 * The relay's key and certificate: read from `folder`, or made there when there are none. A key
 * that cannot be used is moved aside and a new one made; a certificate that is missing, damaged,
 * not of the key, near its end or naming other hosts is issued again over the same key.
 */
export async function loadRelayIdentity(options: IdentityOptions): Promise<RelayIdentity> {
  const { folder } = options;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  const keyFile = path.join(folder, KEY_FILE);
  const certFile = path.join(folder, CERT_FILE);
  const names = [...new Set(options.names)];

  const storedKey = await readIfThere(keyFile);
  let key: string | null = null;
  if (storedKey !== null) {
    const problem = keyProblem(storedKey);
    if (problem === null) {
      key = storedKey;
      await chmod(keyFile, 0o600);
    } else {
      const aside = `${keyFile}.unreadable-${Date.now()}`;
      await rename(keyFile, aside);
      options.log(
        `The relay's TLS key could not be used (${problem}); it was moved to ${aside} and a new ` +
          'one made. Phones paired before must pair again.',
      );
    }
  } else if (options.phonesPaired) {
    options.log(
      `The relay's TLS key (${keyFile}) is missing; a new one was made. ` +
        'Phones paired before must pair again.',
    );
  }
  if (key === null) {
    key = await newKey();
    await writeFileAtomic(keyFile, key);
  }

  let cert = await readIfThere(certFile);
  if (cert === null || !fits(cert, key, names)) {
    cert = await issue(key, names);
    await writeFileAtomic(certFile, cert);
  } else {
    await chmod(certFile, 0o600);
  }
  const parsed = new X509Certificate(cert);
  return { key, cert, pin: certificatePin(parsed), fingerprint: parsed.fingerprint256 };
}

async function readIfThere(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Why a stored key cannot serve, or null when it can. */
function keyProblem(pem: string): string | null {
  try {
    const key = createPrivateKey(pem);
    const details = key.asymmetricKeyDetails;
    if (key.asymmetricKeyType !== 'ec' || details?.namedCurve !== 'prime256v1') {
      return 'not an ECDSA P-256 key';
    }
    return null;
  } catch {
    return 'not a private key';
  }
}

/** True when `cert` is a certificate of `key`, for these names, with time left to run. */
function fits(cert: string, key: string, names: readonly string[]): boolean {
  let parsed: X509Certificate;
  try {
    parsed = new X509Certificate(cert);
  } catch {
    return false;
  }
  const ofKey = spkiPin(createPublicKey(key).export({ type: 'spki', format: 'der' }));
  return (
    certificatePin(parsed) === ofKey &&
    new Date(parsed.validTo).getTime() - Date.now() > RENEW_BEFORE_MS &&
    new Date(parsed.validFrom).getTime() <= Date.now() &&
    parsed.subjectAltName === subjectAltNameText(names)
  );
}

/** How Node writes the certificate's subjectAltName for these names. */
function subjectAltNameText(names: readonly string[]): string {
  return names
    .map((name) => (isIP(name) ? `IP Address:${expandedIp(name)}` : `DNS:${name}`))
    .join(', ');
}

/** IPv6 addresses as Node writes them in a subjectAltName: eight groups, no leading zeros. */
function expandedIp(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((group) => parseInt(group, 16).toString(16)).join(':');
}

async function newKey(): Promise<string> {
  const pair = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', pair.privateKey));
  return createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

/** A self-signed certificate of `key` naming `names`, valid from a day ago (for skewed clocks). */
async function issue(key: string, names: readonly string[]): Promise<string> {
  const privateKey = await webcrypto.subtle.importKey(
    'pkcs8',
    createPrivateKey(key).export({ type: 'pkcs8', format: 'der' }),
    ALGORITHM,
    false,
    ['sign'],
  );
  const publicKey = await webcrypto.subtle.importKey(
    'spki',
    createPublicKey(key).export({ type: 'spki', format: 'der' }),
    ALGORITHM,
    true,
    ['verify'],
  );
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  const now = Date.now();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial.toString('hex'),
    name: 'CN=Tavrin Relay',
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + VALIDITY_MS),
    signingAlgorithm: ALGORITHM,
    keys: { privateKey, publicKey } as CryptoKeyPair,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(
        names.map((name) => ({
          type: isIP(name) ? ('ip' as const) : ('dns' as const),
          value: name,
        })),
      ),
    ],
  });
  return cert.toString('pem');
}
