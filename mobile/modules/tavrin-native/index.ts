import { createTavrinNative } from './src/create-tavrin-native';
import nativeModule from './src/TavrinNativeModule';

export {
  createTavrinNative,
  InvalidRelayCredentialsError,
  validateBatchRequest,
  validateRelayRequest,
  validateUploadOptions,
} from './src/create-tavrin-native';
export { TavrinNativeError } from './src/tavrin-native-error';
export type {
  BatchFileFailureCode,
  BatchFileRequest,
  BatchFileState,
  ClipboardDescription,
  FileStat,
  FileLengthErrorCode,
  FolderWalkErrorCode,
  FolderWalkResult,
  HostRelayCredentials,
  InstallSource,
  KeyboardFrame,
  LayoutArea,
  NativeFailureCode,
  NotificationApp,
  NotificationApps,
  NotificationChoiceErrorCode,
  NotificationListenerState,
  NotificationPostFailure,
  NotificationPostFailureKind,
  PackageSource,
  PickedMedia,
  RelayCredentialsErrorCode,
  RelayRequestErrorCode,
  RelayRequestOptions,
  ShareErrorCode,
  ShareFailure,
  ShareFailureReason,
  SharedFile,
  SharedItems,
  TavrinNative,
  TavrinNativeErrorCode,
  UploadAnswer,
  UploadBatch,
  UploadBatchChangedEvent,
  UploadBatchErrorCode,
  UploadBatchFile,
  UploadBatchRequest,
  UploadBatchState,
  UploadErrorCode,
  UploadFileOptions,
  WalkedFile,
} from './src/TavrinNative.types';
export type { TavrinNativeModule } from './src/TavrinNativeModule';

/** The app's native host module, or its stand-in where the module is missing (web, Jest). */
export const tavrinNative = createTavrinNative(nativeModule);
