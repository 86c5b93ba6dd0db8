import { NativeModule, requireOptionalNativeModule } from 'expo';

import type {
  ClipboardDescription,
  FileStat,
  FolderWalkResult,
  HostRelayCredentials,
  InstallSource,
  LayoutArea,
  NativeUploadAnswer,
  NotificationApps,
  NotificationListenerState,
  PickedMedia,
  RelayRequestOptions,
  SharedItems,
  TavrinNativeEvents,
  UploadBatch,
  UploadBatchRequest,
  UploadFileOptions,
} from './TavrinNative.types';

/**
 * The native module "TavrinNative" as its Kotlin definition (TavrinNativeModule.kt) exposes it.
 * The app ships it with its bundle, so every call is there wherever the module is; a rejection
 * is Expo's CodedError with the code of the Kotlin exception (`NativeFailureCode`).
 */
export declare class TavrinNativeModule extends NativeModule<TavrinNativeEvents> {
  /** Whether the system lists the app's notification listener among its enabled listeners. */
  isNotificationListenerEnabled(): Promise<boolean>;
  /** Opens the system page where notification access is granted; resolves once it was started. */
  openNotificationListenerSettings(): Promise<void>;
  /** Replaces the listener's copy of the pairing (kept encrypted) with this one. */
  saveRelayCredentials(credentials: HostRelayCredentials): Promise<void>;
  /** Forgets the pairing at once (the send in flight is cut off, not waited for). */
  clearRelayCredentials(): Promise<void>;
  /**
   * One JSON request over the module's own HTTP client (pinned TLS with a pin), off the module's
   * thread; the answer's body in Base64. Rejects with a `RelayRequestErrorCode`.
   */
  relayRequest(options: RelayRequestOptions): Promise<NativeUploadAnswer>;
  /** Rejects with an `UploadErrorCode`; progress arrives as `onUploadProgress`. */
  uploadFile(options: UploadFileOptions): Promise<NativeUploadAnswer>;
  cancelUpload(uploadId: string): Promise<void>;
  /**
   * The length in bytes of a file:// or content:// URI as `uploadFile` will read it, measured off
   * the module's thread: a file's length; a document's opened descriptor length where known, else
   * its size column where above 0, else its stream counted to the end (a large document without
   * a size takes as long as reading it). Rejects with a `FileLengthErrorCode`.
   */
  measureFileLength(uri: string): Promise<number>;
  /**
   * Walks a folder picked with the storage framework (`treeUri`: the tree URI that
   * expo-file-system's `Directory.pickDirectoryAsync` returns), off the module's thread, one query
   * per directory. Rejects with a `FolderWalkErrorCode`; counts arrive as `onFolderWalkCount`.
   */
  walkFolder(walkId: string, treeUri: string): Promise<FolderWalkResult>;
  cancelFolderWalk(walkId: string): Promise<void>;
  /** Every share not handed over yet (the one that started the app first), each once. */
  takeShares(): Promise<SharedItems[]>;
  /**
   * Deletes a picker's copy in the app's cache (expo-image-picker's "ImagePicker/", and
   * expo-document-picker's "DocumentPicker/" when it copies); false for anything else, so the
   * user's original is never touched.
   */
  releasePickedCopy(uri: string): Promise<boolean>;
  getClipboardDescription(): Promise<ClipboardDescription>;
  /** The clip's own text; null when it is not text, is sensitive, or carries a URI or an intent. */
  readClipboardText(): Promise<string | null>;
  getInstallSource(): Promise<InstallSource>;
  /** Opens the app's App info page (where "Allow restricted settings" is). */
  openAppSettings(): Promise<void>;
  /** Whether access is granted and the system has the listener connected in the app's process. */
  getNotificationListenerState(): Promise<NotificationListenerState>;
  /** As `getNotificationListenerState`, after asking the system to bind it where it should run. */
  recoverNotificationListener(): Promise<NotificationListenerState>;
  /** The choices and today's counts, read off the module thread with each app's kept icon. */
  getNotificationApps(): Promise<NotificationApps>;
  /** Rejects with ERR_NOTIFICATION_CHOICE_NOT_SAVED when it could not be written. */
  setNotificationAppRelayed(packageName: string, relayed: boolean): Promise<void>;
  /** Rejects with ERR_NOTIFICATION_CHOICE_NOT_SAVED when it could not be written. */
  setNewNotificationAppsRelayed(relayed: boolean): Promise<void>;
  /**
   * Keeps the batch, takes its read grants, and asks Android for its job (14+) or its service;
   * rejects with an `UploadBatchErrorCode`. Changes arrive as `onUploadBatchChanged`.
   */
  startUploadBatch(request: UploadBatchRequest): Promise<UploadBatch>;
  listUploadBatches(): Promise<UploadBatch[]>;
  forgetUploadBatch(batchId: string): Promise<boolean>;
  cancelUploadBatch(batchId: string): Promise<void>;
  /** Measured as `measureFileLength` measures; a file that is gone answers `exists: false`. */
  statFile(uri: string): Promise<FileStat>;
  /** The system photo picker (androidx's PickMultipleVisualMedia): photos and videos. */
  pickVisualMedia(): Promise<PickedMedia[]>;
  takePendingVisualMedia(): Promise<PickedMedia[]>;
  /**
   * Replaces the root view's system gesture exclusions with the parts of these areas that lie in
   * the side gesture bands, cut to 200 dp of height per edge (Android 10+; before it, nothing).
   */
  setGestureExclusion(areas: LayoutArea[]): Promise<void>;
}

/** The module on Android; null where the app runs without it (Jest). */
export default requireOptionalNativeModule<TavrinNativeModule>('TavrinNative');
