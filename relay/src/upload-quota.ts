// How much one paired phone may store on the desktop in a day: bytes, files and the folders its
// uploads make. A phone that runs away (or a stolen token) fills the disk no faster than that.
// The counts are kept in memory for the local day; a restart starts them again.
import { HttpException } from './relay-exception';

export interface UploadQuotaLimits {
  /** Bytes of uploads one pairing may store in a day. */
  uploadBytesPerDay: number;
  /** Files one pairing may store in a day. */
  uploadFilesPerDay: number;
  /** Folders that one pairing's uploads may make in a day. */
  uploadFoldersPerDay: number;
}

// A phone's whole camera roll, or a large folder of documents, in one day.
export const DEFAULT_UPLOAD_QUOTA: UploadQuotaLimits = {
  uploadBytesPerDay: 100 * 1024 ** 3,
  uploadFilesPerDay: 50_000,
  uploadFoldersPerDay: 5_000,
};

const UNITS: [string, number][] = [
  ['TiB', 1024 ** 4],
  ['GiB', 1024 ** 3],
  ['MiB', 1024 ** 2],
  ['KiB', 1024],
];

/** A byte count in words: "100 GiB", "1.5 MiB", "512 bytes". */
export function bytesInWords(bytes: number): string {
  for (const [unit, size] of UNITS) {
    if (bytes >= size) return `${Number((bytes / size).toFixed(1))} ${unit}`;
  }
  return `${bytes} byte${bytes === 1 ? '' : 's'}`;
}

const count = (n: number) => n.toLocaleString('en-US');

interface DayCounts {
  day: string;
  bytes: number;
  files: number;
  folders: number;
}

/** What one upload holds of its pairing's quota until it is stored or given up. */
export interface QuotaHold {
  /** A folder was made for the upload. */
  madeFolder(): void;
  /** The upload was stored: its bytes and its file count for the day. */
  stored(bytes: number): void;
  /** The upload was given up: what it held is free again. */
  release(): void;
}

export class UploadQuota {
  private readonly counts = new Map<string, DayCounts>();

  constructor(
    private readonly limits: UploadQuotaLimits,
    private readonly today: () => string = () => new Date().toDateString(),
  ) {}

  /**
   * Holds room for one upload of `bytes` that makes up to `newFolders` folders, before its body is
   * read; refuses with 429 and the limit in words when the day's quota has no room for it. What
   * is held counts against the quota of uploads that start meanwhile.
   */
  hold(pairingId: string, bytes: number, newFolders: number): QuotaHold {
    const day = this.countsOf(pairingId);
    const { uploadBytesPerDay, uploadFilesPerDay, uploadFoldersPerDay } = this.limits;
    if (day.files + 1 > uploadFilesPerDay) {
      throw this.refusal(
        `The relay stores at most ${count(uploadFilesPerDay)} files a day from this phone; this one was not saved.`,
      );
    }
    if (day.bytes + bytes > uploadBytesPerDay) {
      throw this.refusal(
        `The relay stores at most ${bytesInWords(uploadBytesPerDay)} a day from this phone, and this file would pass it; it was not saved.`,
      );
    }
    if (day.folders + newFolders > uploadFoldersPerDay) {
      throw this.refusal(
        `The relay makes at most ${count(uploadFoldersPerDay)} folders a day for this phone's uploads; this file's folder was not made.`,
      );
    }
    // Held at once, folders too: uploads that start meanwhile see them (a folder that two make is
    // held twice until one of them is done).
    day.bytes += bytes;
    day.files += 1;
    day.folders += newFolders;
    let held = true;
    let made = 0;
    const give = () => {
      if (!held) return false;
      held = false;
      // A new day started meanwhile: the hold was on the counts of the day before.
      if (this.counts.get(pairingId) !== day) return false;
      day.bytes -= bytes;
      day.files -= 1;
      day.folders -= newFolders - Math.min(made, newFolders);
      return true;
    };
    return {
      madeFolder: () => {
        made += 1;
        // More than it held (a folder gone between the count and the making) counts all the same.
        if (made > newFolders) day.folders += 1;
      },
      stored: (storedBytes) => {
        if (give()) {
          day.bytes += storedBytes;
          day.files += 1;
        }
      },
      release: () => void give(),
    };
  }

  /** Drops a pairing's counts (it was forgotten). */
  forget(pairingId: string): void {
    this.counts.delete(pairingId);
  }

  private countsOf(pairingId: string): DayCounts {
    const today = this.today();
    let counts = this.counts.get(pairingId);
    if (!counts || counts.day !== today) {
      counts = { day: today, bytes: 0, files: 0, folders: 0 };
      this.counts.set(pairingId, counts);
    }
    return counts;
  }

  private refusal(message: string): HttpException {
    return new HttpException(429, `${message} The limit starts again at midnight.`);
  }
}
