// Where an upload goes: the names a phone gives made safe on any desktop, the folders made for
// them, and the first free name for a file (a name taken gets " (1)", " (2)", ... before its
// extension; a folder's name taken by a file gets the same, after the name).
import type { Dirent } from 'node:fs';
import { mkdir, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { isDiskFull } from './file-writes';
import { BIDI_CONTROLS, CONTROL_CHARACTERS } from './phone-text';
import { HttpException } from './relay-exception';

export function uploadsFolder(home: string): string {
  return path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
}

const FALLBACK_NAME = 'phone-upload';
/** The deepest an upload's path goes, in folders and its file. */
export const MAX_DEPTH = 16;
const MAX_SEGMENT_BYTES = 200;
/** Copies of one name in one folder: "name.ext" and "name (1).ext" to "name (9999).ext". */
export const MAX_COPIES = 10_000;

export const TOO_MANY_COPIES = 'Too many files with this name.';
export const FOLDER_NOT_MADE = 'The upload folder cannot be created.';
export const LEADS_OUTSIDE = 'The upload path leads outside the uploads folder.';

/**
 * Longest "fileName" and "relativePath" (in UTF-16 code units) the relay accepts: beyond what any
 * phone file system allows (255 bytes a name, 4096 a path), refused before any work is done.
 */
export const MAX_FILE_NAME_LENGTH = 1024;
export const MAX_RELATIVE_PATH_LENGTH = 4096;

// Control characters, the characters Windows forbids in names, and the bidirectional controls
// that could disguise a name's extension.
const FORBIDDEN = new RegExp(`[${CONTROL_CHARACTERS}<>:"|?*${BIDI_CONTROLS}]`, 'g');
// Device names that Windows opens in place of a file, also with an extension and with blanks
// before it ("con .txt" is the console too).
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$) *(\.|$)/i;
/** The shape of the relay's temporary upload files (see temporary-uploads.ts). */
export const TEMPORARY_SHAPE = /^\.(?:\d+-)?[0-9a-f]{16}(?:-[0-9a-f]{16})?\.upload$/i;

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

/**
 * One path segment made safe as a file or folder name on any desktop; null when nothing is left.
 * A saved file never takes the shape of the relay's temporary files.
 */
export function sanitizeSegment(raw: string): string | null {
  let name = trimTrailingDotsAndBlanks(raw.replace(FORBIDDEN, '_').trim());
  if (name === '' || /^\.+$/.test(name)) return null;
  if (RESERVED.test(name) || TEMPORARY_SHAPE.test(name)) name = `_${name}`;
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

export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  const leaves = relative === '..' || relative.startsWith(`..${path.sep}`);
  return !leaves && !path.isAbsolute(relative);
}

/** A file's candidate names: "name.ext", "name (1).ext", "name (2).ext", ... */
export function fileCandidate(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${attempt})${ext}`;
}

/** A folder's candidate names: "photos.2024", "photos.2024 (1)", ... */
const folderCandidate = (name: string, attempt: number) =>
  attempt === 0 ? name : `${name} (${attempt})`;

/** What a folder holds, read once: whether each name is a folder (a link to one counts). */
async function entriesOf(folder: string): Promise<Map<string, boolean>> {
  const entries: Dirent[] = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return new Map(entries.map((e) => [e.name, e.isDirectory() || e.isSymbolicLink()]));
}

/**
 * The names, in order, that a file called `name` may take in `folder`: those of its candidates
 * that no entry holds, read from one listing of the folder (another upload may take one meanwhile,
 * so the caller claims each in turn). Empty when all MAX_COPIES are taken.
 */
export async function freeFileNames(folder: string, name: string): Promise<string[]> {
  const taken = await entriesOf(folder);
  const free: string[] = [];
  for (let attempt = 0; attempt < MAX_COPIES && free.length < 16; attempt++) {
    const candidate = fileCandidate(name, attempt);
    if (!taken.has(candidate)) free.push(candidate);
  }
  return free;
}

/** How many of the folders of `segments` (under `root`) do not exist yet: the most an upload makes. */
export async function foldersToMake(root: string, segments: readonly string[]): Promise<number> {
  let folder = root;
  for (let i = 0; i < segments.length; i++) {
    folder = path.join(folder, segments[i]!);
    const isFolder = await stat(folder).then(
      (s) => s.isDirectory(),
      () => false,
    );
    if (!isFolder) return segments.length - i;
  }
  return 0;
}

/**
 * Makes the folders of `segments` under `root` (a real path), one level at a time, and returns
 * the real path of the last. A folder that exists is used; a name that a file holds moves on to
 * "name (1)" and on, as a file's name does. `made` is called for each folder made. A folder that
 * leads outside `root` (a symbolic link) is refused with 400.
 */
export async function makeFolders(
  root: string,
  segments: readonly string[],
  made: () => void,
): Promise<string> {
  let current = root;
  for (const segment of segments) {
    const entries = await entriesOf(current);
    let next: string | null = null;
    for (let attempt = 0; attempt < MAX_COPIES && next === null; attempt++) {
      const name = folderCandidate(segment, attempt);
      const isFolder = entries.get(name);
      if (isFolder === false) continue;
      const candidate = path.join(current, name);
      if (isFolder === undefined) {
        try {
          await mkdir(candidate);
          made();
          next = candidate;
          break;
        } catch (error) {
          // A full disk is the caller's to tell; any other failure is this folder's.
          if (isDiskFull(error)) throw error;
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
            throw new HttpException(409, FOLDER_NOT_MADE, { cause: error });
          }
        }
      }
      // There already, or made by another upload just now: a folder to use, or a file to pass.
      const real = await realpath(candidate).catch(() => null);
      const isRealFolder =
        real !== null &&
        (await stat(real).then(
          (s) => s.isDirectory(),
          () => false,
        ));
      if (!isRealFolder) continue;
      if (!isInside(root, real!)) throw new HttpException(400, LEADS_OUTSIDE);
      next = real!;
    }
    if (next === null) throw new HttpException(409, FOLDER_NOT_MADE);
    current = next;
  }
  return current;
}
