/**
 * The file system's or a content provider's own failure to open or read a file (gone, no
 * permission): shown as "FileSystemException: " followed by the platform's message.
 */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';

  constructor(message: string, options: { cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }
}
