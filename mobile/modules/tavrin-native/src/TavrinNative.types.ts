/**
 * The four texts of a pairing that the notification relay needs, in the order they are sent, and
 * the pin of the relay's key when the pairing has one: the listener then posts over TLS to that
 * key alone.
 */
export interface HostRelayCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
  mobileDeviceName: string;
  pinSha256?: string;
}

/**
 * One JSON request to the relay, on a connection of the module's own: with `pinSha256`, over TLS
 * to the key of that pin and to nothing else (an http:// address is refused, a server with another
 * key is refused before a byte of the request is written); without, plain HTTP. Redirects are
 * never followed.
 */
export interface RelayRequestOptions {
  url: string;
  method: 'GET' | 'POST';
  /** The Content-Type of `body`; null without one. */
  contentType: string | null;
  /** A POST's body, sent as UTF-8; null for a GET. */
  body: string | null;
  /** Base64url of the SHA-256 of the relay key's SubjectPublicKeyInfo; '' for none. */
  pinSha256: string;
  /** The whole exchange, connection and answer included. */
  timeoutMs: number;
  /** A longer answer body fails the request (ERR_RELAY_ANSWER_TOO_LARGE), read no further. */
  maxAnswerBytes: number;
}

/** Why a relay request failed. */
export type RelayRequestErrorCode =
  /**
   * The relay's key is not the pinned one: "The desktop's identity changed. Pair again." Uploads
   * fail with it too.
   */
  | 'ERR_RELAY_IDENTITY'
  /** The whole exchange did not end within `timeoutMs`. */
  | 'ERR_RELAY_TIMED_OUT'
  | 'ERR_RELAY_ANSWER_TOO_LARGE'
  /** The HTTP client's own failure (refused, reset, a TLS failure, a pinned http:// address). */
  | 'ERR_RELAY_CONNECTION'
  /** Options the wrapper refused before anything was sent. */
  | 'ERR_RELAY_REQUEST_INVALID';

/**
 * One upload as the module sends it: the file's raw bytes as the body of one POST, on a
 * connection of its own, with `contentLength` announced up front (any size: past 2 GiB too) and
 * redirects never followed.
 */
export interface UploadFileOptions {
  /** Names the upload in its progress events and in `cancelUpload`; one upload at a time per id. */
  uploadId: string;
  /**
   * A file:// or content:// URI, read in place through Android's content resolver: a document
   * the picker returned without a copy, a shared stream, or a picker's copy in the cache.
   */
  uri: string;
  /** The whole address, query included ("/api/files?pairingId=…"). */
  url: string;
  /** The Content-Type header, sent as it is. */
  contentType: string;
  /** The length the app measured just before: the Content-Length, and exactly the bytes sent. */
  contentLength: number;
  /** From the start of sending until the answer's status and headers have arrived. */
  acceptMs: number;
  /** From the start of reading the file until all its bytes have been handed to the request. */
  readMs: number;
  /** From the arrival of the answer's headers until its body has been read whole. */
  responseMs: number;
  /** The pin of the relay's key: the upload goes over TLS to that key alone. '' or left out: none. */
  pinSha256?: string;
}

/** The answer as the native module hands it over: any status (a 3xx too), the body in Base64. */
export interface NativeUploadAnswer {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  bodyBase64: string;
}

/** The answer as the wrapper gives it: the body as raw bytes, decoded by the caller. */
export interface UploadAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * Why an upload failed. The three limits carry the app's own messages ("Desktop did not accept
 * the upload. …", "Upload timed out while reading the selected file.", "Desktop saved the upload
 * but did not return a response in time."); the others the platform's own message.
 */
export type UploadErrorCode =
  /** No status and headers within `acceptMs` of the start of sending. */
  | 'ERR_UPLOAD_NOT_ACCEPTED'
  /** The file was not handed over within `readMs` (a stalled file, or a relay that stopped reading). */
  | 'ERR_UPLOAD_READ_TIMED_OUT'
  /** The answer's body did not arrive within `responseMs` of its headers. */
  | 'ERR_UPLOAD_RESPONSE_TIMED_OUT'
  /** The HTTP client's own failure: refused, reset, closed, no valid address. */
  | 'ERR_UPLOAD_CONNECTION'
  /** The file could not be opened or read (gone, no permission): the provider's own message. */
  | 'ERR_UPLOAD_FILE'
  /** The file was shorter, or grew past, the announced length: the HTTP client's own message. */
  | 'ERR_UPLOAD_LENGTH_CHANGED'
  /** `cancelUpload` ended it: "The upload was cancelled." */
  | 'ERR_UPLOAD_CANCELLED'
  /**
   * The options were refused before anything was sent: by the wrapper (blank id or URI, a length
   * or limit that is no whole number of at least 0), or by the module (an id already running).
   */
  | 'ERR_UPLOAD_INVALID';

/** Sent once per chunk (256 KiB), before the chunk is handed to the request. */
export interface UploadProgressEvent {
  uploadId: string;
  /** Bytes handed to the request so far, this chunk included. */
  sent: number;
  total: number;
}

/** Why a file's length could not be measured; each with the platform's own message. */
export type FileLengthErrorCode =
  /** No file at the path, or a document its provider no longer has. */
  | 'ERR_FILE_NOT_FOUND'
  /** The app may not read it (no grant for the document, a file of another app). */
  | 'ERR_FILE_NO_PERMISSION'
  /** It is there but cannot be read: a folder, or a provider's stream that broke off. */
  | 'ERR_FILE_UNREADABLE'
  /** Neither a file:// nor a content:// URI; from the wrapper also an answer that is no length. */
  | 'ERR_FILE_LENGTH_INVALID'
  /** The module went away while it counted (a reload of the bundle): no answer reaches anyone. */
  | 'ERR_FILE_LENGTH_CANCELLED';

/** One file inside a walked folder. */
export interface WalkedFile {
  /** A content:// document URI, read in place by `uploadFile`. */
  uri: string;
  /** The provider's display name ("/" in it becomes "_"); "phone-upload" when it has none. */
  name: string;
  /** Its place in the picked folder, starting with that folder's display name; never with "/". */
  relativePath: string;
  /** The provider's type; "application/octet-stream" when it has none. */
  mimeType: string;
  /** Bytes, or null where the provider does not say. */
  size: number | null;
}

export interface FolderWalkResult {
  /** A folder's own files, then its subfolders one after the other, in the provider's order. */
  files: WalkedFile[];
  /** Folders listed, the picked one included. */
  folders: number;
  /** Entries skipped because their name begins with "." (a hidden folder counts once; nothing under it is sent). */
  hiddenSkipped: number;
  /**
   * Virtual documents (a cloud suite's files, with no bytes of their own) that their provider
   * exports as no type: their places in the folder. One it exports is among `files`, in its
   * first export type, named with that type's extension.
   */
  virtualSkipped: string[];
}

export type FolderWalkErrorCode =
  | 'ERR_FOLDER_WALK_CANCELLED'
  /**
   * A folder the provider would not list (gone, no permission, offline), or one still being
   * fetched after a minute (it said EXTRA_LOADING): "The folder cannot be read: …".
   */
  | 'ERR_FOLDER_UNREADABLE'
  /** A walk with that id is already running. */
  | 'ERR_FOLDER_WALK_INVALID';

/** Files and folders found so far, after a listing, at most every 100 ms and at the end. */
export interface FolderWalkCountEvent {
  walkId: string;
  files: number;
  folders: number;
}

/** One file shared to the app, handed over as its content:// (or file://) URI: never copied. */
export interface SharedFile {
  uri: string;
  /** The provider's display name; a file:// URI's own name; else "phone-upload". */
  name: string;
  /** The provider's type, else the share's own type when it is one file and no wildcard, else "application/octet-stream". */
  mimeType: string;
  /** Bytes, or null where the provider does not say. */
  size: number | null;
}

export type ShareFailureReason =
  /** The sending app gave no read grant for it. */
  | 'no-permission'
  | 'not-found'
  | 'unreadable'
  /** Not a file address, or a text that is no text. */
  | 'unsupported'
  /** Never read: a file:// address, or one of the app's own providers (it would be read with the app's rights). */
  | 'refused'
  /** The share held no text and no files. */
  | 'empty';

/** Something of a share that cannot be sent, for the banner. */
export interface ShareFailure {
  /** The URI, "text" for the shared text, or "share" for the share as a whole. */
  item: string;
  reason: ShareFailureReason;
  /** The platform's own message, or a short one of the module's. */
  message: string;
}

/**
 * One share ("Send to Tavrin"): SEND or SEND_MULTIPLE. It may hold text (EXTRA_TEXT of any kind,
 * styled text as plain text) and files (every stream, a ".txt" file too) together, e.g. a photo
 * with a caption. A share reopened from Recents, or the launch share of an activity Android
 * recreated (after its process died, or a change of font size, display size or language), is
 * never handed over again.
 */
export interface SharedItems {
  text: string | null;
  files: SharedFile[];
  failures: ShareFailure[];
}

/** What the clip's description says; reading it shows no "pasted from your clipboard" notice. */
export interface ClipboardDescription {
  hasClip: boolean;
  /** The clip may be text (plain or HTML, no URI list); `readClipboardText` reads it. */
  isText: boolean;
  /** Marked sensitive (ClipDescription.EXTRA_IS_SENSITIVE, Android 13+): a password manager's. */
  isSensitive: boolean;
  /** When the clip was set, in ms (Android 8+); a new value means a new clip. Else null. */
  timestamp: number | null;
  mimeTypes: string[];
}

export type PackageSource =
  | 'unspecified'
  | 'other'
  | 'store'
  | 'local-file'
  | 'downloaded-file'
  /** Before Android 13 the platform does not tell. */
  | 'unknown';

export interface InstallSource {
  sdkInt: number;
  /** The package that installed the app (a store, a file manager, the shell for adb), or null. */
  installerPackageName: string | null;
  packageSource: PackageSource;
  /**
   * Android 13+ and installed from a file: the notification-access switch is greyed out until the
   * user taps "Allow restricted settings" in the app's App info page (its ⋮ menu).
   */
  restrictedSettingsLikely: boolean;
}

/**
 * The notification listener: access not granted; granted and bound by the system, so that
 * notifications arrive; or granted but not bound (after a force stop, an update, an OEM's task
 * killer), which the app asks the system to mend.
 */
export type NotificationListenerState = 'not-granted' | 'running' | 'not-running';

/** One app that has notified since access was granted, as the module keeps it. */
export interface NotificationApp {
  packageName: string;
  /** Its label; its package name where Android told none. */
  label: string;
  /** Its launcher icon as a small PNG ("data:image/png;base64,…"), or null where none was given. */
  icon: string | null;
  /** Whether its notifications may reach the desktop (the privacy rules hold either way). */
  relayed: boolean;
  /** When it last notified, in ms since the epoch (0 for an app only switched by the person). */
  lastPostedAt: number;
  sentToday: number;
  /** Kept on the phone today: switched off, secret, local-only, or content Android hid. */
  withheldToday: number;
}

export type NotificationPostFailureKind =
  /** No answer: the desktop is off, asleep or on another network, or the connection broke. */
  | 'unreachable'
  /** The relay answered with an error status (a pairing the desktop forgot, for one). */
  | 'refused';

/** The listener's last post that did not reach the desktop; a later delivery ends it. */
export interface NotificationPostFailure {
  /** When, in ms since the epoch. */
  at: number;
  kind: NotificationPostFailureKind;
  /** The relay's status for a refusal; null otherwise. */
  status: number | null;
}

/**
 * The person's choices and what the listener did today, kept by the module on the phone only:
 * they outlive a restart, a Disconnect and a new pairing. "Today" is the phone's calendar day.
 */
export interface NotificationApps {
  /** Whether an app seen for the first time is relayed ("New apps"). */
  newAppsRelayed: boolean;
  sentToday: number;
  /** Kept on the phone today, another user's and a work profile's included. */
  withheldToday: number;
  lastFailure: NotificationPostFailure | null;
  apps: NotificationApp[];
}

/** One file of a background batch, as the app hands it over. */
export interface BatchFileRequest {
  /** A content:// (or file://) URI, read in place when the file's turn comes. */
  uri: string;
  name: string;
  relativePath: string;
  mimeType: string;
  /** Bytes as the picker said; null where it did not. */
  size: number | null;
}

/**
 * A batch the module sends in the background, one file after the other: in a user-initiated job
 * on Android 14+, in a foreground service below, with a notification of its progress and a
 * "Cancel". The pairing is the one last handed to `saveRelayCredentials`.
 */
export interface UploadBatchRequest {
  /** "android-" and milliseconds: sent with each file as "batchId". */
  batchId: string;
  /** For the notification: "Sending 3 of 12 to Studio PC". */
  desktopName: string;
  files: BatchFileRequest[];
  /** Each file's three limits, as `UploadFileOptions` has them. */
  acceptMs: number;
  readMs: number;
  responseMs: number;
}

export type UploadBatchState =
  | 'queued'
  | 'running'
  | 'sent'
  | 'failed'
  | 'cancelled'
  /** Android stopped it: the job's stop, the service's time limit, the app's process gone. */
  | 'stopped';

export type BatchFileState = 'queued' | 'sending' | 'sent' | 'failed' | 'cancelled' | 'stopped';

/** The codes a batch's file fails with beside an upload's own (`UploadErrorCode`). */
export type BatchFileFailureCode =
  /** "Selected file is no longer available: " and the file's name. */
  | 'ERR_UPLOAD_FILE_GONE'
  /** The phone was unpaired while the batch ran. */
  | 'ERR_UPLOAD_UNPAIRED'
  /** The relay's answer: its "error" text, "Desktop relay returned N.", or no saved file details. */
  | 'ERR_UPLOAD_REFUSED'
  /** The relay's answer was no JSON. */
  | 'ERR_UPLOAD_ANSWER_NOT_JSON';

export interface UploadBatchFile {
  name: string;
  relativePath: string;
  size: number | null;
  state: BatchFileState;
  /** Bytes measured when its turn came. */
  length: number | null;
  /** Bytes handed to the request: the whole file once sent, so far for the file in flight. */
  sent: number;
  /** The folder on the PC where the relay saved it. */
  savedDirectory: string | null;
  failureCode: UploadErrorCode | BatchFileFailureCode | null;
  failureMessage: string | null;
}

/** A batch the module keeps: the one not ended, and the ended ones the app has not forgotten. */
export interface UploadBatch {
  batchId: string;
  desktopName: string;
  state: UploadBatchState;
  files: UploadBatchFile[];
}

/** A change of a batch, at most every 250 ms for bytes alone; `index` counts from 0. */
export interface UploadBatchChangedEvent {
  batchId: string;
  state: UploadBatchState;
  /** The file in flight or next; null once every file is sent. */
  index: number | null;
  sentFiles: number;
  sent: number;
  total: number;
}

export type UploadBatchErrorCode =
  /** Another batch has not ended: one at a time. */
  | 'ERR_UPLOAD_BATCH_BUSY'
  /** Android would start neither the job nor the service: nothing was sent. */
  | 'ERR_UPLOAD_BATCH_NOT_STARTED'
  /** The batch could not be kept at all; from the wrapper, a request it refuses. */
  | 'ERR_UPLOAD_BATCH_INVALID';

/** One photo or video the system photo picker gave: read in place, never copied. */
export interface PickedMedia {
  uri: string;
  name: string | null;
  mimeType: string | null;
  size: number | null;
}

export type MediaPickErrorCode = 'ERR_MEDIA_PICK_FAILED';

/** Whether a file:// or content:// URI is there, and its length as an upload reads it. */
export interface FileStat {
  exists: boolean;
  length: number | null;
}

/**
 * The keyboard against the app's root view: whether it is up, and how many dp of the root, from
 * its bottom, lie under it (0 for a floating keyboard, or one that stays below the root).
 */
export interface KeyboardFrame {
  visible: boolean;
  overlap: number;
}

/** An area of the layout in dp from the root view's top left (as `measure` gives it). */
export interface LayoutArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The module's events (a type, not an interface: Expo's EventsMap needs its index signature). */
export type TavrinNativeEvents = {
  onUploadProgress: (event: UploadProgressEvent) => void;
  onFolderWalkCount: (event: FolderWalkCountEvent) => void;
  /** A share arrived while the app runs: `takeShares` hands it over. */
  onShareReceived: (event: Record<string, never>) => void;
  /**
   * The apps, today's counts, the last failure or the listener's connection changed: read them
   * again. Sent while the app runs; what changed while it did not is read when it starts.
   */
  onNotificationRelayChanged: (event: Record<string, never>) => void;
  onUploadBatchChanged: (event: UploadBatchChangedEvent) => void;
  /**
   * Sent once when the first listener is added, then at each layout that changes the frame: a
   * change of the keyboard's height too, which React Native's own keyboard events do not tell.
   */
  onKeyboardChange: (event: KeyboardFrame) => void;
};

/** Why the listener's copy of the pairing was not changed. */
export type RelayCredentialsErrorCode =
  /** Refused before the module saw them (the wrapper), or by the module: the same checks. */
  | 'ERR_INVALID_RELAY_CREDENTIALS'
  /** The sealed copy could not be written (the keystore, the app's storage); the last one stays. */
  | 'ERR_RELAY_CREDENTIALS_NOT_SAVED'
  /** The copy could not be removed; the relay has stopped using it all the same. */
  | 'ERR_RELAY_CREDENTIALS_NOT_CLEARED';

/** The waiting shares could not be handed over (what the reader itself did not foresee). */
export type ShareErrorCode = 'ERR_SHARES_UNREADABLE';

/** Why a notification choice was not kept, or the apps not read. */
export type NotificationChoiceErrorCode =
  /** The choice could not be written; the one before stays. */
  | 'ERR_NOTIFICATION_CHOICE_NOT_SAVED'
  /** What the store itself did not foresee. */
  | 'ERR_NOTIFICATION_APPS_UNREADABLE'
  /** Refused by the wrapper before the module saw it: a package name that is no text or blank. */
  | 'ERR_NOTIFICATION_CHOICE_INVALID';

/**
 * The codes of the module's own failures: each the name Expo derives from the Kotlin exception
 * that rejects with it (UploadNotAcceptedException: "ERR_UPLOAD_NOT_ACCEPTED").
 */
export type NativeFailureCode =
  | RelayRequestErrorCode
  | UploadErrorCode
  | FileLengthErrorCode
  | FolderWalkErrorCode
  | RelayCredentialsErrorCode
  | ShareErrorCode
  | Exclude<NotificationChoiceErrorCode, 'ERR_NOTIFICATION_CHOICE_INVALID'>
  | UploadBatchErrorCode
  | MediaPickErrorCode;

/**
 * Any code a call may fail with: the module's own, "ERR_UNAVAILABLE" where the module is
 * missing, or one of Expo's (an argument it could not convert).
 */
export type TavrinNativeErrorCode = NativeFailureCode | 'ERR_UNAVAILABLE' | (string & {});

/**
 * What the app calls: the module where the app runs with it, the documented defaults where it is
 * missing (web, tests). Every failure is a `TavrinNativeError`, a CodedError with its code.
 */
export interface TavrinNative {
  /** False where the module is missing (web, tests). */
  readonly isAvailable: boolean;
  isNotificationListenerEnabled(): Promise<boolean>;
  openNotificationListenerSettings(): Promise<void>;
  /** Raises `InvalidRelayCredentialsError` for input the module would refuse. */
  saveRelayCredentials(credentials: unknown): Promise<void>;
  clearRelayCredentials(): Promise<void>;

  /**
   * One JSON request to the relay; any status is an answer. Raises `TavrinNativeError` with a
   * `RelayRequestErrorCode` (ERR_UNAVAILABLE without the module).
   */
  relayRequest(options: RelayRequestOptions): Promise<UploadAnswer>;

  /**
   * Uploads one file; `onProgress` is called once per chunk, in order, with the count the module
   * reported before handing that chunk on (the event crosses threads, so it may reach JavaScript
   * a little after the bytes have gone). Raises
   * `TavrinNativeError` with an `UploadErrorCode` (ERR_UPLOAD_INVALID for options the module
   * would refuse; ERR_UNAVAILABLE without the module).
   */
  uploadFile(
    options: UploadFileOptions,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadAnswer>;
  /** Without effect for an upload that has ended or never was. */
  cancelUpload(uploadId: string): Promise<void>;
  /**
   * The length in bytes that `uploadFile` will read from `uri`, any size (past 4 GiB too).
   * Raises `TavrinNativeError` with a `FileLengthErrorCode` (ERR_FILE_LENGTH_INVALID for a URI
   * that is no text or blank, or an answer that is no length; ERR_UNAVAILABLE without the module
   * or the call).
   */
  measureFileLength(uri: string): Promise<number>;
  /** Raises `TavrinNativeError` with a `FolderWalkErrorCode` (ERR_UNAVAILABLE without the module). */
  walkFolder(
    walkId: string,
    treeUri: string,
    onCount?: (files: number, folders: number) => void,
  ): Promise<FolderWalkResult>;
  cancelFolderWalk(walkId: string): Promise<void>;
  /** The shares waiting; none without the module. */
  takeShares(): Promise<SharedItems[]>;
  /** Tells `listener` when a share arrives while the app runs; returns the unsubscribe. */
  onShareReceived(listener: () => void): () => void;
  releasePickedCopy(uri: string): Promise<boolean>;
  /** Without the module: no clip. */
  getClipboardDescription(): Promise<ClipboardDescription>;
  readClipboardText(): Promise<string | null>;
  /** Without the module: SDK 0, "unknown", not restricted. */
  getInstallSource(): Promise<InstallSource>;
  openAppSettings(): Promise<void>;

  /** Without the module: "not-granted". */
  getNotificationListenerState(): Promise<NotificationListenerState>;
  /**
   * The listener's state, after asking Android to bind it again where access is granted and it
   * is not running (it is "not-running" until the system has done so). Without the module:
   * "not-granted".
   */
  recoverNotificationListener(): Promise<NotificationListenerState>;
  /** Without the module: no app, "New apps" on, nothing counted, no failure. */
  getNotificationApps(): Promise<NotificationApps>;
  /**
   * Raises `TavrinNativeError` with a `NotificationChoiceErrorCode` (ERR_NOTIFICATION_CHOICE_INVALID
   * for a package name that is blank or no text); without the module nothing is kept.
   */
  setNotificationAppRelayed(packageName: string, relayed: boolean): Promise<void>;
  setNewNotificationAppsRelayed(relayed: boolean): Promise<void>;
  /** Tells `listener` when the apps, the counts or the listener change; returns the unsubscribe. */
  onNotificationRelayChanged(listener: () => void): () => void;
  /**
   * Hands a batch to the module, which sends it whether or not the app's screen is there.
   * Raises `TavrinNativeError` with an `UploadBatchErrorCode` (ERR_UNAVAILABLE without the module).
   */
  startUploadBatch(request: UploadBatchRequest): Promise<UploadBatch>;
  /** The batches the module keeps; none without the module. */
  listUploadBatches(): Promise<UploadBatch[]>;
  /** The app has shown an ended batch: the module lets go of it. */
  forgetUploadBatch(batchId: string): Promise<void>;
  /** The file in flight is cut off, the rest not sent; without effect once the batch has ended. */
  cancelUploadBatch(batchId: string): Promise<void>;
  /** Tells `listener` of each change of a batch while the app runs; returns the unsubscribe. */
  onUploadBatchChanged(listener: (event: UploadBatchChangedEvent) => void): () => void;
  /** Existence and length in one call, off the JavaScript thread (ERR_UNAVAILABLE without the module). */
  statFile(uri: string): Promise<FileStat>;
  /** The system photo picker; [] when cancelled (ERR_UNAVAILABLE without the module). */
  pickVisualMedia(): Promise<PickedMedia[]>;
  /** A pick that ended while Android had destroyed the activity, once; none without the module. */
  takePendingVisualMedia(): Promise<PickedMedia[]>;
  /**
   * Follows the keyboard against the root view; returns the unsubscribe. Without the module: never
   * called (no keyboard is reported).
   */
  followKeyboard(listener: (frame: KeyboardFrame) => void): () => void;
  /**
   * Asks the system to leave side gestures that start in these areas to the app (the parts in its
   * gesture bands, 200 dp of height per edge at most); an empty list gives them back. Areas that
   * are no rectangle are left out. Without the module: nothing.
   */
  setGestureExclusion(areas: readonly LayoutArea[]): Promise<void>;
}
