import { AppException } from './app-exception';

/**
 * The file system's or a content provider's own failure to open or read a file (gone, no
 * permission): shown as "FileSystemException: " followed by the platform's message.
 */
export class FileSystemException extends AppException {
  override readonly name = 'FileSystemException';
}
