/**
 * Files picked in the browser live only as `File` objects. The web host registers each one
 * under a path of its own, which the web file access and upload adapters resolve again.
 */
const pickedFiles = new Map<string, File>();
let counter = 0;

export const WEB_FILE_SCHEME = 'web-file:';

export function registerPickedFile(file: File): string {
  counter += 1;
  const path = `${WEB_FILE_SCHEME}//${Date.now().toString(36)}-${counter}/${encodeURIComponent(file.name)}`;
  pickedFiles.set(path, file);
  return path;
}

export function pickedFile(path: string): File | undefined {
  return pickedFiles.get(path);
}

export function forgetPickedFile(path: string): void {
  pickedFiles.delete(path);
}
