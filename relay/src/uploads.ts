import { randomBytes } from 'node:crypto';
import fs, { createWriteStream, type WriteStream } from 'node:fs';
import { link, mkdir, open, readdir, realpath, rename, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setImmediate } from 'node:timers';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { isDiskFull, writevInPieces } from './file-writes';
import { HttpException } from './relay-exception';
import { DEVICE_REFUSED } from './pairings';

export const UPLOAD_DISK_FULL = "The desktop's disk is full; the file was not saved.";

export function uploadsFolder(home: string): string {
  return path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
}

const FALLBACK_NAME = 'phone-upload';
const MAX_DEPTH = 16;
const MAX_SEGMENT_BYTES = 200;

/**
 * Longest "fileName" and "relativePath" (in UTF-16 code units) the relay accepts: beyond what any
 * phone file system allows (255 bytes a name, 4096 a path), refused before any work is done.
 */
export const MAX_FILE_NAME_LENGTH = 1024;
export const MAX_RELATIVE_PATH_LENGTH = 4096;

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

// Control characters, the characters Windows forbids in names, and the bidirectional controls
// that could disguise a name's extension.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f<>:"|?*\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Device names that Windows opens in place of a file, also with an extension and with blanks
// before it ("con .txt" is the console too).
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$) *(\.|$)/i;

/** The longest start of `text` that takes at most `limit` bytes in UTF-8, cut between characters. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = Buffer.byteLength(char);
    if (bytes + size > limit) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** Blanks and dots at the end of a name, which Windows drops; a scan, not a backtracking pattern. */
function trimTrailingDotsAndBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '.' || text[end - 1] === ' ')) end -= 1;
  return text.slice(0, end);
}

/** One path segment made safe as a file or folder name on any desktop; null when nothing is left. */
export function sanitizeSegment(raw: string): string | null {
  let name = trimTrailingDotsAndBlanks(raw.replace(FORBIDDEN, '_').trim());
  if (name === '' || /^\.+$/.test(name)) return null;
  if (RESERVED.test(name)) name = `_${name}`;
  if (Buffer.byteLength(name) > MAX_SEGMENT_BYTES) {
    const ext = cutToBytes(path.extname(name), 20);
    const stem = name.slice(0, name.length - path.extname(name).length);
    // The cut may leave blanks or dots at the end of the stem, so they go again.
    name =
      trimTrailingDotsAndBlanks(cutToBytes(stem, MAX_SEGMENT_BYTES - Buffer.byteLength(ext))) + ext;
    if (name === '' || /^\.+$/.test(name)) return null;
  }
  return name;
}

/**
 * Where an upload goes, relative to the uploads folder: the phone's "relativePath" (the file's
 * place inside a picked folder, its name for a single file), else "fileName", else a fixed name.
 * Separators of both kinds split segments; empty, "." and ".." segments and a leading drive letter
 * are dropped, so the result never leaves the uploads folder.
 */
export function planUploadPath(relativePath: string, fileName: string): string[] {
  const withoutDrive = relativePath.trim().replace(/^[A-Za-z]:/, '');
  const segments = withoutDrive
    .split(/[\\/]+/)
    .map(sanitizeSegment)
    .filter((s): s is string => s !== null);
  if (segments.length > 0) {
    return segments.length > MAX_DEPTH
      ? [...segments.slice(0, MAX_DEPTH - 1), segments[segments.length - 1]!]
      : segments;
  }
  return [sanitizeSegment(fileName.replace(/[\\/]/g, '_')) ?? FALLBACK_NAME];
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  const leaves = relative === '..' || relative.startsWith(`..${path.sep}`);
  return !leaves && !path.isAbsolute(relative);
}

/** Candidate final names: "name.ext", "name (1).ext", "name (2).ext", ... */
function candidateName(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${attempt})${ext}`;
}

const LINK_UNSUPPORTED = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

/** Gives the complete temporary file a final name that did not exist before; returns that name. */
async function claimFinalName(temp: string, directory: string, name: string): Promise<string> {
  let linkWorks = true;
  for (let attempt = 0; attempt < 10_000; attempt++) {
    const candidate = candidateName(name, attempt);
    const target = path.join(directory, candidate);
    try {
      if (linkWorks) {
        await link(temp, target);
        await unlink(temp);
      } else {
        // Without hard links: reserve the name by creating it exclusively, then move over it.
        await (await open(target, 'wx')).close();
        await rename(temp, target);
      }
      return candidate;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (code === 'EEXIST') continue;
      if (linkWorks && LINK_UNSUPPORTED.has(code)) {
        linkWorks = false;
        attempt -= 1;
        continue;
      }
      throw error;
    }
  }
  throw new HttpException(409, 'Too many files with this name.');
}

/**
 * An upload's temporary file: hidden, beside its final place, named for the relay process that
 * writes it, so that a relay starting on the same home folder can tell the files of a relay
 * still running from those that a killed one left.
 */
function temporaryName(): string {
  return `.${process.pid}-${randomBytes(8).toString('hex')}.upload`;
}

/** The process that wrote a temporary upload file, 0 for a name of no process; null for others. */
function writerOf(name: string): number | null {
  const match = /^\.(?:(\d+)-)?[0-9a-f]{16}\.upload$/.exec(name);
  if (!match) return null;
  return match[1] === undefined ? 0 : Number(match[1]);
}

function isRunning(pid: number): boolean {
  if (pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files of uploads that a relay stopped without cleaning up (killed, or
 * its machine stopped) left under the uploads folder, and returns how many went. Files of a relay
 * still running on the same home folder stay. The walk follows no symbolic link and is bounded in
 * depth (the deepest an upload goes) and in entries read.
 */
export async function removeLeftoverUploads(home: string): Promise<number> {
  const folders = [{ folder: uploadsFolder(home), depth: 0 }];
  let removed = 0;
  let entriesLeft = 200_000;
  while (folders.length > 0 && entriesLeft > 0) {
    const { folder, depth } = folders.pop()!;
    let entries: fs.Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (--entriesLeft < 0) break;
      if (entry.isDirectory()) {
        if (depth < MAX_DEPTH)
          folders.push({ folder: path.join(folder, entry.name), depth: depth + 1 });
        continue;
      }
      const writer = entry.isFile() ? writerOf(entry.name) : null;
      if (writer === null || isRunning(writer)) continue;
      try {
        await unlink(path.join(folder, entry.name));
        removed += 1;
      } catch {
        // Gone already, or not ours to remove.
      }
    }
  }
  return removed;
}

export interface SavedUpload {
  originalFileName: string;
  savedFileName: string;
  savedPath: string;
  savedDirectory: string;
  size: number;
  relativePath: string;
}

/**
 * Streams one upload body of exactly `expectedLength` bytes into the uploads folder: to a
 * temporary file beside its final place, which gets its final name only once every byte arrived.
 * On any failure the temporary file is removed.
 */
/** Where an upload goes: the relay's home folder, and the names the phone gave. */
export interface UploadTarget {
  home: string;
  relativePath: string;
  fileName: string;
  expectedLength: number;
}

export async function receiveUpload(
  req: IncomingMessage,
  options: UploadTarget & {
    /** True when the connection saw bytes beyond this body. */
    overrun: () => boolean;
    /** False once the pairing that sent the upload has been revoked. */
    stillAuthorised: () => boolean;
    /** The temporary files being written, which the relay removes if it stops before they end. */
    temporaryFiles: Set<string>;
  },
): Promise<SavedUpload> {
  // Taken now: when the file fails, pipeline() unhooks the socket from its request.
  const socket = req.socket;
  const segments = planUploadPath(options.relativePath, options.fileName);
  const name = segments[segments.length - 1]!;
  const root = uploadsFolder(options.home);
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  let directory: string;
  try {
    const wanted = path.join(realRoot, ...segments.slice(0, -1));
    if (!isInside(realRoot, wanted)) throw new Error('outside');
    await mkdir(wanted, { recursive: true });
    directory = await realpath(wanted);
  } catch {
    throw new HttpException(409, 'The upload folder cannot be created.');
  }
  if (!isInside(realRoot, directory)) {
    throw new HttpException(400, 'The upload path leads outside the uploads folder.');
  }

  const temp = path.join(directory, temporaryName());
  options.temporaryFiles.add(temp);
  let file: WriteStream | null = null;
  try {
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
    // The stream opens its file in the background: a body that breaks off at once can fail the
    // pipeline before the file exists. Removing it only once the stream has closed means no
    // empty temporary file appears after the removal.
    const stream = file;
    if (stream && !stream.closed)
      await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    await unlink(temp).catch(() => undefined);
    options.temporaryFiles.delete(temp);
    if (isDiskFull(error)) throw new HttpException(507, UPLOAD_DISK_FULL);
    throw error;
  }
}
