import type { PickedFile } from '../core/ports';

/**
 * The file name that a URI ends in. A storage-framework URI ends in an encoded document id such
 * as "primary%3APhotos%2Fa.jpg", whose name is the part after its last "/" or ":"; in a file://
 * URI, only the last segment is decoded.
 */
export function nameFromUri(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name.
  }
  if (!/^content:/i.test(uri)) return decoded;
  return decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf(':')) + 1);
}

/**
 * A picked file from what a system picker or a share reported, without the keys whose values are
 * not known: a blank name gives the URI's, a blank type none, a size only when whole and not
 * negative.
 */
export function pickedFileFrom(
  path: string,
  known: {
    name?: string | null;
    relativePath?: string;
    mimeType?: string | null;
    size?: number | null;
  },
): PickedFile {
  const file: PickedFile = { path };
  const name = known.name?.trim() ? known.name : nameFromUri(path);
  if (name.trim()) file.name = name;
  if (known.relativePath) file.relativePath = known.relativePath;
  if (known.mimeType?.trim()) file.mimeType = known.mimeType.trim();
  if (typeof known.size === 'number' && Number.isInteger(known.size) && known.size >= 0) {
    file.size = known.size;
  }
  return file;
}
