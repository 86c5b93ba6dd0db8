import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

import { isDiskFull } from './file-writes';
import { writerIsGone } from './leftovers';
import { BIDI_CONTROLS, CONTROL_CHARACTERS } from './phone-text';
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

/** How long a state file that could not be written waits before the next attempt. */
export const SAVE_RETRY_MS = 10_000;

const CONTROLS = new RegExp(`[${CONTROL_CHARACTERS}]`, 'g');
const BIDI = new RegExp(`[${BIDI_CONTROLS}]`, 'g');

/**
 * A name as given by a device: trimmed, control characters as blanks, bidirectional controls as
 * "_" (as in upload names, so that no name shows in another order than it is written), at most
 * 120 characters.
 */
export function cleanDeviceName(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const cleaned = value.replace(CONTROLS, ' ').replace(BIDI, '_').trim();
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

/** The temporary files of `file`'s writes: named for the process that writes them. */
const temporaryOf = (file: string) =>
  `${file}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;

/** The writer's process id in a temporary file's name, null for one without; undefined if none. */
function temporaryWriter(file: string, name: string): number | null | undefined {
  const prefix = `${path.basename(file)}.`;
  if (!name.startsWith(prefix)) return undefined;
  const match = /^(?:(\d+)-)?[0-9a-f]{12}\.tmp$/.exec(name.slice(prefix.length));
  if (!match) return undefined;
  return match[1] === undefined ? null : Number(match[1]);
}

/** Removes the temporary files of `file` that a relay killed while writing it left behind. */
async function removeLeftoverWrites(file: string): Promise<void> {
  const folder = path.dirname(file);
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const writer = temporaryWriter(file, name);
    if (writer !== undefined && writerIsGone(writer)) {
      await unlink(path.join(folder, name)).catch(() => undefined);
    }
  }
}

/**
 * Writes a file so that readers see the old or the new content, never a part of it. On any
 * failure (a full disk, say) the temporary file goes again.
 */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = temporaryOf(file);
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
 * Writes `text` over the file's own bytes, padded with blanks (which JSON allows after a value) to
 * the file's length: on a disk with no room for a new file, a shorter state (a phone forgotten)
 * still fits in the blocks the file has. False when the text is longer than the file.
 */
async function overwriteInPlace(file: string, text: string): Promise<boolean> {
  const { size } = await stat(file);
  const bytes = Buffer.byteLength(text);
  if (bytes > size) return false;
  const handle = await open(file, 'r+');
  try {
    await handle.write(Buffer.from(text.padEnd(text.length + size - bytes, ' ')), 0, size, 0);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return true;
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
  /** The state in memory differs from the file, which could not be written; a retry is due. */
  private unsaved = false;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;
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
    // Written by a relay that was killed before it could rename them; the state file is whole.
    await removeLeftoverWrites(options.stateFile);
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
          if (!isStoredPairing(entry)) continue;
          // Names kept by an earlier version may hold what names no longer may.
          store.paired.set(entry.id, {
            ...entry,
            mobileDeviceName: cleanDeviceName(entry.mobileDeviceName, DEFAULT_MOBILE_NAME),
            desktopDeviceName: cleanDeviceName(entry.desktopDeviceName, entry.desktopDeviceName),
          });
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

  /**
   * Revokes a paired phone: its device token stops working at once, whatever the disk says. Then
   * the state file is written; when it cannot be (a full disk), `saved` is false and the write is
   * tried again every SAVE_RETRY_MS, and at close. Null when the pairing is unknown.
   */
  async forget(pairingId: string): Promise<{ saved: boolean } | null> {
    if (!this.paired.delete(pairingId)) return null;
    try {
      await this.save();
      return { saved: true };
    } catch {
      return { saved: false };
    }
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

  /** True while the state file lags behind a change it could not be written with. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** Stops the retries, after one last attempt at a state that could not be written. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    if (this.unsaved) await this.save().catch(() => undefined);
    await this.flush();
  }

  /**
   * Writes the state file whole (see writeFileAtomic); on a full disk, over the file's own bytes
   * when the state got shorter. A failed write is tried again later (see forget).
   */
  private save(): Promise<void> {
    const write = this.writes.then(async () => {
      const state: StateFile = { version: 1, pairings: [...this.paired.values()] };
      const text = `${JSON.stringify(state, null, 2)}\n`;
      try {
        try {
          await writeFileAtomic(this.stateFile, text);
        } catch (error) {
          if (
            !isDiskFull(error) ||
            !(await overwriteInPlace(this.stateFile, text).catch(() => false))
          ) {
            throw error;
          }
        }
        this.unsaved = false;
      } catch (error) {
        this.unsaved = true;
        this.retryLater();
        throw error;
      }
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private retryLater(): void {
    if (this.retry || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.unsaved) this.save().catch(() => undefined);
    }, SAVE_RETRY_MS).unref();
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
