import type { PickedPhoneFile } from '../core/native-bridge';
import { forgetPickedFile } from './web-files';

/** The browser keeps a picked `File` alive while it is registered: let go of each. */
export function releasePickedFiles(files: readonly PickedPhoneFile[]): void {
  for (const file of files) forgetPickedFile(file.path);
}
