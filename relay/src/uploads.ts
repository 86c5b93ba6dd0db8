// Receiving one upload: its body streamed to a temporary file beside its final place, which gets
// its final name (the first free one) only once every byte has arrived.
import fs, { createWriteStream, type WriteStream } from 'node:fs';
import { link, mkdir, open, realpath, rename, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setImmediate } from 'node:timers';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { isDiskFull, writevInPieces } from './file-writes';
import { DEVICE_REFUSED } from './pairings';
import { HttpException } from './relay-exception';
import {
  foldersToMake,
  freeFileNames,
  makeFolders,
  planUploadPath,
  TOO_MANY_COPIES,
  uploadsFolder,
} from './upload-names';
import type { QuotaHold } from './upload-quota';

export { uploadsFolder } from './upload-names';

export const UPLOAD_DISK_FULL = "The desktop's disk is full; the file was not saved.";

/**
 * The write buffer of an upload's file. Writing one 64 KiB socket read at a time, each waiting for
 * the last, is slow; while one batch is written the next one gathers here, and goes out as a few
 * writes in parallel (see file-writes.ts).
 */
const WRITE_BUFFER_BYTES = 16 * 1024 * 1024;

/**
 * Bytes of an upload taken in one turn of the event loop. Node reads a socket that keeps having
 * data up to 32 times 64 KiB in one go: taken whole, an upload arriving at loopback speed keeps
 * every poll waiting for its turn.
 */
const BYTES_PER_TURN = 256 * 1024;

/**
 * Pauses the request for one turn of the event loop after every BYTES_PER_TURN, so that other
 * requests are answered between. The timer is node:timers' own, which a test's fake clock leaves
 * alone.
 */
function shareTurns(req: IncomingMessage): void {
  let taken = 0;
  req.on('data', (chunk: Buffer) => {
    taken += chunk.length;
    if (taken < BYTES_PER_TURN) return;
    taken = 0;
    req.pause();
    setImmediate(() => req.resume());
  });
}

export interface SavedUpload {
  originalFileName: string;
  savedFileName: string;
  savedPath: string;
  savedDirectory: string;
  size: number;
  relativePath: string;
}

/** Where an upload goes: the relay's home folder, and the names the phone gave. */
export interface UploadTarget {
  home: string;
  relativePath: string;
  fileName: string;
  expectedLength: number;
}

export interface UploadOptions extends UploadTarget {
  /** True when the connection saw bytes beyond this body. */
  overrun: () => boolean;
  /** False once the pairing that sent the upload has been revoked. */
  stillAuthorised: () => boolean;
  /** Room in the pairing's quota for this upload and the folders it makes (refused: it throws). */
  hold: (newFolders: number) => QuotaHold;
  /** A fresh name for a temporary file (see temporary-uploads.ts). */
  temporaryName: () => string;
  /** The temporary files being written, which the relay removes if it stops before they end. */
  temporaryFiles: Set<string>;
}

const LINK_UNSUPPORTED = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

/**
 * Gives the complete temporary file the first of `candidates` that is still free (another upload
 * may take one meanwhile), then, should all be gone, whatever a new listing finds free.
 */
async function claimFinalName(temp: string, directory: string, name: string): Promise<string> {
  let linkWorks = true;
  for (let round = 0; round < 64; round++) {
    const candidates = await freeFileNames(directory, name);
    if (candidates.length === 0) break;
    for (let i = 0; i < candidates.length; i++) {
      const target = path.join(directory, candidates[i]!);
      try {
        if (linkWorks) {
          await link(temp, target);
          await unlink(temp);
        } else {
          // Without hard links: reserve the name by creating it exclusively, then move over it.
          await (await open(target, 'wx')).close();
          await rename(temp, target);
        }
        return candidates[i]!;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (code === 'EEXIST') continue;
        if (linkWorks && LINK_UNSUPPORTED.has(code)) {
          linkWorks = false;
          i -= 1;
          continue;
        }
        throw error;
      }
    }
  }
  throw new HttpException(409, TOO_MANY_COPIES);
}

/**
 * Streams one upload body of exactly `expectedLength` bytes into the uploads folder. What can be
 * refused is refused before the body is read: the quota, the folders, a name with no free copy
 * left. On any failure the temporary file is removed and the quota held is given back.
 */
export async function receiveUpload(
  req: IncomingMessage,
  options: UploadOptions,
): Promise<SavedUpload> {
  // Taken now: when the file fails, pipeline() unhooks the socket from its request.
  const socket = req.socket;
  const segments = planUploadPath(options.relativePath, options.fileName);
  const name = segments[segments.length - 1]!;
  const root = uploadsFolder(options.home);
  let hold: QuotaHold | null = null;
  let temp: string | null = null;
  let file: WriteStream | null = null;
  try {
    await mkdir(root, { recursive: true });
    const realRoot = await realpath(root);
    const folders = segments.slice(0, -1);
    hold = options.hold(await foldersToMake(realRoot, folders));
    const made = hold;
    const directory = await makeFolders(realRoot, folders, () => made.madeFolder());
    if ((await freeFileNames(directory, name)).length === 0) {
      throw new HttpException(409, TOO_MANY_COPIES);
    }
    temp = path.join(directory, options.temporaryName());
    options.temporaryFiles.add(temp);
    // Node's HTTP parser ends the body at its Content-Length, so only a short body is possible.
    file = createWriteStream(temp, {
      flags: 'wx',
      highWaterMark: WRITE_BUFFER_BYTES,
      // With a start the stream passes each batch its position, so its pieces can go in parallel.
      start: 0,
      fs: { ...fs, writev: writevInPieces },
    });
    const written = pipeline(req, file);
    // After pipeline() has attached its own reader, so that this one misses nothing.
    shareTurns(req);
    await written;
    const received = file.bytesWritten;
    // Bytes beyond the body show up as a broken next request on the same connection.
    await nextTurn();
    if (received !== options.expectedLength || options.overrun() || socket.destroyed) {
      throw new HttpException(400, 'The upload body does not match its Content-Length.');
    }
    // The phone may have been forgotten while its upload was arriving.
    if (!options.stillAuthorised()) throw new HttpException(401, DEVICE_REFUSED);
    const savedFileName = await claimFinalName(temp, directory, name);
    options.temporaryFiles.delete(temp);
    hold.stored(received);
    const savedPath = path.join(directory, savedFileName);
    return {
      originalFileName:
        options.fileName.trim() || options.relativePath.split(/[\\/]/).pop()?.trim() || '',
      savedFileName,
      savedPath,
      savedDirectory: directory,
      size: received,
      relativePath: path.relative(realRoot, savedPath).split(path.sep).join('/'),
    };
  } catch (error) {
    hold?.release();
    if (temp !== null) {
      // The stream opens its file in the background: a body that breaks off at once can fail the
      // pipeline before the file exists. Removing it only once the stream has closed means no
      // empty temporary file appears after the removal.
      const stream = file;
      if (stream && !stream.closed)
        await new Promise<void>((resolve) => stream.once('close', () => resolve()));
      await unlink(temp).catch(() => undefined);
      options.temporaryFiles.delete(temp);
    }
    if (isDiskFull(error)) throw new HttpException(507, UPLOAD_DISK_FULL);
    throw error;
  }
}
