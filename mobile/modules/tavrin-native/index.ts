import { createTavrinNative } from './src/create-tavrin-native';
import TavrinNativeModule from './src/TavrinNativeModule';

export {
  createTavrinNative,
  InvalidRelayCredentialsError,
  validateUploadOptions,
} from './src/create-tavrin-native';
export { TavrinNativeError } from './src/tavrin-native-error';
export type {
  ClipboardDescription,
  FileLengthErrorCode,
  FolderWalkErrorCode,
  FolderWalkResult,
  HostRelayCredentials,
  InstallSource,
  PackageSource,
  ShareFailure,
  ShareFailureReason,
  SharedFile,
  SharedItems,
  TavrinNative,
  TavrinNativeErrorCode,
  UploadAnswer,
  UploadErrorCode,
  UploadFileOptions,
  WalkedFile,
} from './src/TavrinNative.types';

/** The app's native host module, or its stand-in where the module is not linked. */
export const tavrinNative = createTavrinNative(TavrinNativeModule);
