import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { OpenPairing, PairedPhone } from './types';

export const DEFAULT_PAIRING_TTL_MS = 10 * 60 * 1000;
export const DEFAULT_MOBILE_NAME = 'Tavrin Mobile';

/** One text for every refused pairing attempt, so that an answer tells nothing about a pairing. */
export const PAIRING_REFUSED = 'Pairing code is invalid or has expired.';
/** When a pairing could not be saved, its code still works. */
export const PAIRING_NOT_SAVED = 'The relay could not save the pairing; try the same code again.';
export const PAIRING_NOT_SAVED_DISK_FULL =
  "The desktop's disk is full, so the relay could not save the pairing; make room and try the same code again.";
/** One text for every refused device credential. */
export const DEVICE_REFUSED = 'This device is not paired with the relay, or its token is invalid.';

interface StoredPairing extends PairedPhone {
  /** SHA-256 of the device token, hex. The token itself is never kept. */
  deviceTokenHash: string;
}

interface StateFile {
  version: 1;
  pairings: StoredPairing[];
}

interface PendingPairing {
  open: OpenPairing;
  tokenHash: Buffer;
  expiresAtMs: number;
}

export interface CompletedPairing {
  deviceToken: string;
  pairing: PairedPhone;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sameHash(expected: Buffer, candidate: string): boolean {
  return timingSafeEqual(expected, sha256(candidate));
}

/** A name as given by a device: trimmed, without control characters, at most 120 characters. */
export function cleanDeviceName(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const cleaned = value.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').trim();
  return cleaned === '' ? fallback : Array.from(cleaned).slice(0, 120).join('');
}

function isStoredPairing(value: unknown): value is StoredPairing {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.id === 'string' &&
    typeof p.mobileDeviceName === 'string' &&
    typeof p.desktopDeviceName === 'string' &&
    typeof p.pairedAt === 'string' &&
    typeof p.deviceTokenHash === 'string' &&
    /^[0-9a-f]{64}$/.test(p.deviceTokenHash)
  );
}

/**
 * Writes a file so that readers see the old or the new content, never a part of it. On any
 * failure (a full disk, say) the temporary file goes again.
 */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * The relay's pairings: the one open pairing (in memory only; a restart opens a new one) and the
 * paired phones, kept in a state file under the home folder with their device tokens as hashes.
 */
export class PairingStore {
  private readonly paired = new Map<string, StoredPairing>();
  private pending: PendingPairing | null = null;
  /** The pin of the relay's key, which codes carry when phones reach the relay over TLS. */
  private pin: string | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Compared against when a pairing id is unknown, so both cases take the same work. */
  private readonly decoyHash = sha256(randomBytes(32).toString('base64url'));

  private constructor(
    readonly stateFile: string,
    private readonly apiBaseUrl: string,
    private readonly desktopName: string,
    private readonly ttlMs: number,
    private readonly onOpened: (pairing: OpenPairing) => void,
  ) {}

  static async load(options: {
    stateFile: string;
    apiBaseUrl: string;
    desktopName: string;
    ttlMs: number;
    warn: (message: string) => void;
    onOpened: (pairing: OpenPairing) => void;
  }): Promise<PairingStore> {
    const store = new PairingStore(
      options.stateFile,
      options.apiBaseUrl,
      options.desktopName,
      options.ttlMs,
      options.onOpened,
    );
    let text: string | null = null;
    try {
      text = await readFile(options.stateFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      try {
        const state = JSON.parse(text) as Partial<StateFile>;
        if (!Array.isArray(state.pairings)) throw new Error('no pairing list');
        for (const entry of state.pairings) {
          if (isStoredPairing(entry)) store.paired.set(entry.id, entry);
        }
      } catch {
        const aside = `${options.stateFile}.unreadable-${Date.now()}`;
        await rename(options.stateFile, aside);
        options.warn(`The relay's state file could not be read; it was moved to ${aside}.`);
      }
    }
    return store;
  }

  /** Codes opened from now on carry `pin`: the phone will speak TLS to that key alone. */
  pinCodes(pin: string): void {
    this.pin = pin;
  }

  /** Opens a new pairing; the previous unused pairing token stops working. */
  open(): OpenPairing {
    const pairingId = randomBytes(9).toString('base64url');
    const pairingToken = randomBytes(18).toString('base64url');
    const expiresAtMs = Date.now() + this.ttlMs;
    const { apiBaseUrl, pin } = this;
    const manualCode = [apiBaseUrl, pairingId, pairingToken, ...(pin === null ? [] : [pin])];
    const open: OpenPairing = {
      pairingId,
      pairingToken,
      apiBaseUrl,
      pin,
      manualCode: manualCode.join('|'),
      // A reader that does not know "pinSha256" ignores it, as it does every key it does not know.
      qrText: JSON.stringify({
        type: 'tavrin-local-phone-relay',
        apiBaseUrl,
        pairingId,
        pairingToken,
        ...(pin === null ? {} : { pinSha256: pin }),
      }),
      expiresAt: new Date(expiresAtMs).toISOString(),
    };
    this.pending = { open, tokenHash: sha256(pairingToken), expiresAtMs };
    this.onOpened(open);
    return open;
  }

  /** The open pairing, or a new one when the last was used or has expired. */
  current(): OpenPairing {
    if (this.pending === null || Date.now() >= this.pending.expiresAtMs) return this.open();
    return this.pending.open;
  }

  /**
   * Completes the open pairing when id and token match and it has not expired. The check and the
   * use of the token happen before any wait, so a token works exactly once. When the pairing
   * cannot be saved the code is open again (unless another was opened meanwhile), since nothing
   * was paired, and the failure is thrown.
   */
  async complete(
    pairingId: unknown,
    pairingToken: unknown,
    mobileDeviceName: unknown,
  ): Promise<CompletedPairing | null> {
    const pending = this.pending;
    const idMatches =
      pending !== null && typeof pairingId === 'string' && pairingId === pending.open.pairingId;
    const tokenText = typeof pairingToken === 'string' ? pairingToken : '';
    const tokenMatches = sameHash(idMatches ? pending!.tokenHash : this.decoyHash, tokenText);
    if (!idMatches || !tokenMatches || pending === null || Date.now() >= pending.expiresAtMs) {
      return null;
    }
    this.pending = null;

    const deviceToken = randomBytes(32).toString('base64url');
    const stored: StoredPairing = {
      id: pending.open.pairingId,
      mobileDeviceName: cleanDeviceName(mobileDeviceName, DEFAULT_MOBILE_NAME),
      desktopDeviceName: this.desktopName,
      pairedAt: new Date().toISOString(),
      deviceTokenHash: sha256(deviceToken).toString('hex'),
    };
    this.paired.set(stored.id, stored);
    try {
      await this.save();
    } catch (error) {
      this.paired.delete(stored.id);
      if (this.pending === null) this.pending = pending;
      throw error;
    }
    return { deviceToken, pairing: publicPairing(stored) };
  }

  /** The paired phone that these credentials prove, or null. */
  authorise(pairingId: unknown, deviceToken: unknown): PairedPhone | null {
    const stored = typeof pairingId === 'string' ? this.paired.get(pairingId) : undefined;
    const expected = stored ? Buffer.from(stored.deviceTokenHash, 'hex') : this.decoyHash;
    const matches = sameHash(expected, typeof deviceToken === 'string' ? deviceToken : '');
    return stored && matches ? publicPairing(stored) : null;
  }

  /** Revokes a paired phone: its device token stops working at once. False when it is unknown. */
  async forget(pairingId: string): Promise<boolean> {
    const stored = this.paired.get(pairingId);
    if (!stored) return false;
    this.paired.delete(pairingId);
    try {
      await this.save();
    } catch (error) {
      // A pairing that is still in the state file would come back at the next start.
      this.paired.set(pairingId, stored);
      throw error;
    }
    return true;
  }

  get(pairingId: string): PairedPhone | null {
    const stored = this.paired.get(pairingId);
    return stored ? publicPairing(stored) : null;
  }

  list(): PairedPhone[] {
    return [...this.paired.values()].map(publicPairing);
  }

  /** Resolves when every state write started so far has ended. */
  async flush(): Promise<void> {
    await this.writes;
  }

  private save(): Promise<void> {
    const write = this.writes.then(() => {
      const state: StateFile = { version: 1, pairings: [...this.paired.values()] };
      return writeFileAtomic(this.stateFile, `${JSON.stringify(state, null, 2)}\n`);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}

function publicPairing(stored: StoredPairing): PairedPhone {
  return {
    id: stored.id,
    mobileDeviceName: stored.mobileDeviceName,
    desktopDeviceName: stored.desktopDeviceName,
    pairedAt: stored.pairedAt,
  };
}
