/**
 * One chosen file as the host hands it to the native bridge: the keys that `PickedPhoneFile.fromJson`
 * reads. A key the host does not know is left out, so that the bridge's default applies.
 */
export interface PickedFileEntry {
  /** A file:// or content:// URI that the upload can open. */
  path: string;
  name?: string;
  relativePath?: string;
  mimeType?: string;
  size?: number;
}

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

/** An entry without the keys whose values the host does not know. */
export function pickedFileEntry(
  path: string,
  known: {
    name?: string | null;
    relativePath?: string;
    mimeType?: string | null;
    size?: number | null;
  },
): PickedFileEntry {
  const entry: PickedFileEntry = { path };
  const name = known.name?.trim() ? known.name : nameFromUri(path);
  if (name.trim()) entry.name = name;
  if (known.relativePath) entry.relativePath = known.relativePath;
  if (known.mimeType?.trim()) entry.mimeType = known.mimeType.trim();
  if (typeof known.size === 'number' && Number.isInteger(known.size) && known.size >= 0) {
    entry.size = known.size;
  }
  return entry;
}
