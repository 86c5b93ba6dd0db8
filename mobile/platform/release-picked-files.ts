import type { PickedPhoneFile } from '../core/native-bridge';

/** Android's pickers hand over copies and locations that need no letting go. */
export function releasePickedFiles(_files: readonly PickedPhoneFile[]): void {}
