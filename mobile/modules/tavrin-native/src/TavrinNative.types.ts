/** The four texts of a pairing that the notification relay needs, in the order they are sent. */
export interface HostRelayCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
  mobileDeviceName: string;
}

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
}

export type FolderWalkErrorCode =
  | 'ERR_FOLDER_WALK_CANCELLED'
  /** A folder the provider would not list (gone, no permission, offline): "The folder cannot be read: …". */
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
 * with a caption. A share reopened from Recents, or by an activity restored after its process
 * died, is never handed over again.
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

/**
 * The codes of the module's own failures: each the name Expo derives from the Kotlin exception
 * that rejects with it (UploadNotAcceptedException: "ERR_UPLOAD_NOT_ACCEPTED").
 */
export type NativeFailureCode =
  | UploadErrorCode
  | FileLengthErrorCode
  | FolderWalkErrorCode
  | RelayCredentialsErrorCode
  | ShareErrorCode;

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
