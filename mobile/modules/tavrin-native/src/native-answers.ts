// The module's answers as they cross into the app: each checked where it crosses, each missing
// value given its documented default, so that nothing malformed reaches the app's own types.
import type {
  BatchFileState,
  ClipboardDescription,
  FileStat,
  FolderWalkResult,
  InstallSource,
  NativeUploadAnswer,
  NotificationApp,
  NotificationApps,
  NotificationListenerState,
  NotificationPostFailure,
  PackageSource,
  PickedMedia,
  ShareFailure,
  ShareFailureReason,
  SharedFile,
  SharedItems,
  UploadAnswer,
  UploadBatch,
  UploadBatchChangedEvent,
  UploadBatchFile,
  UploadBatchState,
  WalkedFile,
} from './TavrinNative.types';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

const size = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

const count = (value: unknown): number => size(value) ?? 0;

const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const OCTET_STREAM = 'application/octet-stream';
const FILE_NAME = 'phone-upload';

/** Base64 to bytes, with the platform's `atob` (Hermes and browsers have it). */
export function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function uploadAnswer(value: unknown): UploadAnswer {
  const answer = (isMap(value) ? value : {}) as Partial<NativeUploadAnswer>;
  return {
    status: typeof answer.status === 'number' ? answer.status : 0,
    contentType: typeof answer.contentType === 'string' ? answer.contentType : null,
    body: bytesOfBase64(typeof answer.bodyBase64 === 'string' ? answer.bodyBase64 : ''),
  };
}

function walkedFile(file: Json): WalkedFile | null {
  if (typeof file.uri !== 'string' || !file.uri.trim()) return null;
  const name = text(file.name, FILE_NAME);
  return {
    uri: file.uri,
    name,
    relativePath: text(file.relativePath, name).replace(/^\/+/, '') || name,
    mimeType: text(file.mimeType, '').trim() || OCTET_STREAM,
    size: size(file.size),
  };
}

export function folderWalkResult(value: unknown): FolderWalkResult {
  const result = isMap(value) ? value : {};
  return {
    files: maps(result.files)
      .map(walkedFile)
      .filter((file): file is WalkedFile => file !== null),
    folders: count(result.folders),
    hiddenSkipped: count(result.hiddenSkipped),
    virtualSkipped: texts(result.virtualSkipped),
  };
}

const FAILURE_REASONS: readonly ShareFailureReason[] = [
  'no-permission',
  'not-found',
  'unreadable',
  'unsupported',
  'refused',
  'empty',
];

function sharedFile(file: Json): SharedFile | null {
  if (typeof file.uri !== 'string' || !file.uri.trim()) return null;
  return {
    uri: file.uri,
    name: text(file.name, '').trim() || FILE_NAME,
    mimeType: text(file.mimeType, '').trim() || OCTET_STREAM,
    size: size(file.size),
  };
}

function shareFailure(failure: Json): ShareFailure {
  const reason = FAILURE_REASONS.find((known) => known === failure.reason) ?? 'unreadable';
  return { item: text(failure.item, 'share'), reason, message: text(failure.message, '') };
}

export function sharedItems(value: unknown): SharedItems[] {
  return maps(value).map((share) => ({
    text: typeof share.text === 'string' && share.text.trim() ? share.text : null,
    files: maps(share.files)
      .map(sharedFile)
      .filter((file): file is SharedFile => file !== null),
    failures: maps(share.failures).map(shareFailure),
  }));
}

export const NO_CLIP: ClipboardDescription = {
  hasClip: false,
  isText: false,
  isSensitive: false,
  timestamp: null,
  mimeTypes: [],
};

export function clipboardDescription(value: unknown): ClipboardDescription {
  if (!isMap(value)) return NO_CLIP;
  return {
    hasClip: value.hasClip === true,
    isText: value.isText === true,
    // Unknown counts as sensitive: a clip is never sent on a doubt.
    isSensitive: value.isSensitive !== false,
    timestamp: typeof value.timestamp === 'number' ? value.timestamp : null,
    mimeTypes: Array.isArray(value.mimeTypes)
      ? value.mimeTypes.filter((t): t is string => typeof t === 'string')
      : [],
  };
}

const PACKAGE_SOURCES: readonly PackageSource[] = [
  'unspecified',
  'other',
  'store',
  'local-file',
  'downloaded-file',
  'unknown',
];

export const UNKNOWN_INSTALL: InstallSource = {
  sdkInt: 0,
  installerPackageName: null,
  packageSource: 'unknown',
  restrictedSettingsLikely: false,
};

export function installSource(value: unknown): InstallSource {
  if (!isMap(value)) return UNKNOWN_INSTALL;
  return {
    sdkInt: count(value.sdkInt),
    installerPackageName:
      typeof value.installerPackageName === 'string' ? value.installerPackageName : null,
    packageSource: PACKAGE_SOURCES.find((s) => s === value.packageSource) ?? 'unknown',
    restrictedSettingsLikely: value.restrictedSettingsLikely === true,
  };
}

const LISTENER_STATES: readonly NotificationListenerState[] = [
  'not-granted',
  'running',
  'not-running',
];

/** Anything else counts as no access: the page then offers the setting. */
export function listenerState(value: unknown): NotificationListenerState {
  return LISTENER_STATES.find((state) => state === value) ?? 'not-granted';
}

/** What a phone whose listener has seen nothing answers: "New apps" on, as the module starts. */
export const NO_NOTIFICATION_APPS: NotificationApps = {
  newAppsRelayed: true,
  sentToday: 0,
  withheldToday: 0,
  lastFailure: null,
  apps: [],
};

const PNG_DATA_URI = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

function notificationApp(app: Json): NotificationApp | null {
  if (typeof app.packageName !== 'string' || !app.packageName.trim()) return null;
  return {
    packageName: app.packageName,
    label: text(app.label, '').trim() || app.packageName,
    // Only a PNG of the module's own making is drawn: no other scheme reaches an image view.
    icon: typeof app.icon === 'string' && PNG_DATA_URI.test(app.icon) ? app.icon : null,
    relayed: app.relayed !== false,
    lastPostedAt: count(app.lastPostedAt),
    sentToday: count(app.sentToday),
    withheldToday: count(app.withheldToday),
  };
}

function postFailure(value: unknown): NotificationPostFailure | null {
  if (!isMap(value)) return null;
  const kind = value.kind === 'refused' || value.kind === 'unreachable' ? value.kind : null;
  if (kind === null) return null;
  return { at: count(value.at), kind, status: size(value.status) };
}

export function notificationApps(value: unknown): NotificationApps {
  if (!isMap(value)) return NO_NOTIFICATION_APPS;
  return {
    newAppsRelayed: value.newAppsRelayed !== false,
    sentToday: count(value.sentToday),
    withheldToday: count(value.withheldToday),
    lastFailure: postFailure(value.lastFailure),
    apps: maps(value.apps)
      .map(notificationApp)
      .filter((app): app is NotificationApp => app !== null),
  };
}
const BATCH_STATES: readonly UploadBatchState[] = [
  'queued',
  'running',
  'sent',
  'failed',
  'cancelled',
  'stopped',
];

const FILE_STATES: readonly BatchFileState[] = [
  'queued',
  'sending',
  'sent',
  'failed',
  'cancelled',
  'stopped',
];

/** A state the app does not know reads as an end: a batch is never followed forever on a doubt. */
const batchState = (value: unknown): UploadBatchState =>
  BATCH_STATES.find((state) => state === value) ?? 'failed';

function batchFile(file: Json): UploadBatchFile {
  const name = text(file.name, FILE_NAME);
  return {
    name,
    relativePath: text(file.relativePath, name),
    size: size(file.size),
    state: FILE_STATES.find((state) => state === file.state) ?? 'failed',
    length: size(file.length),
    sent: count(file.sent),
    savedDirectory: textOrNull(file.savedDirectory),
    failureCode: textOrNull(file.failureCode) as UploadBatchFile['failureCode'],
    failureMessage: textOrNull(file.failureMessage),
  };
}

export function uploadBatch(value: unknown): UploadBatch | null {
  if (!isMap(value) || typeof value.batchId !== 'string') return null;
  return {
    batchId: value.batchId,
    desktopName: text(value.desktopName, ''),
    state: batchState(value.state),
    files: maps(value.files).map(batchFile),
  };
}

export function uploadBatches(value: unknown): UploadBatch[] {
  return (Array.isArray(value) ? value : [])
    .map(uploadBatch)
    .filter((batch): batch is UploadBatch => batch !== null);
}

export function uploadBatchChange(value: unknown): UploadBatchChangedEvent | null {
  if (!isMap(value) || typeof value.batchId !== 'string') return null;
  return {
    batchId: value.batchId,
    state: batchState(value.state),
    index: size(value.index),
    sentFiles: count(value.sentFiles),
    sent: count(value.sent),
    total: count(value.total),
  };
}

export function pickedMedia(value: unknown): PickedMedia[] {
  return maps(value)
    .filter((item) => typeof item.uri === 'string' && item.uri.trim() !== '')
    .map((item) => ({
      uri: item.uri as string,
      name: textOrNull(item.name),
      mimeType: textOrNull(item.mimeType),
      size: size(item.size),
    }));
}

/** A stat without a length for a file that is there is no answer: the caller measures again. */
export function fileStat(value: unknown): FileStat | null {
  if (!isMap(value) || typeof value.exists !== 'boolean') return null;
  const length = size(value.length);
  if (value.exists && length === null) return null;
  return { exists: value.exists, length: value.exists ? length : null };
}
