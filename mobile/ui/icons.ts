import type { IconName } from './icon-font/icon-name';

/** The icons of the app by meaning; every icon the app shows is named here. */
export const appIcons = {
  back: 'arrow-left',
  qrScanner: 'qrcode-scan',
  alert: 'alert-circle-outline',
  refresh: 'refresh',
  disconnect: 'logout',
  forward: 'chevron-right',
  forwardArrow: 'arrow-right',
  home: 'home-outline',
  homeSelected: 'home',
  command: 'console-line',
  commandSelected: 'console',
  files: 'folder-outline',
  filesSelected: 'folder',
  sync: 'swap-horizontal',
  activity: 'timeline-outline',
  activitySelected: 'timeline',
  /** A screen-analysis answer. */
  answer: 'creation',
  /** A file saved on the PC. */
  savedFile: 'folder-outline',
  /** A status update of a desktop task. */
  commandStatus: 'radiobox-marked',
  /** Any other relay event. */
  relayEvent: 'bell-outline',
  /** The desktop waits for a secret typed by hand. */
  secretNeeded: 'lock-outline',
  collapseLeft: 'chevron-left',
  collapseRight: 'chevron-right',
  /** The collapsed remote trackpad: a hand touching a screen. */
  remoteTrackpad: 'gesture-tap',
  /** The collapsed remote keyboard. */
  remoteKeyboard: 'keyboard-outline',
  unpaired: 'link-variant-off',
  analyzeScreen: 'monitor-eye',
  reset: 'restart',
  photos: 'image-outline',
  document: 'file-document-outline',
  openFolder: 'folder-open-outline',
  upload: 'cloud-upload-outline',
  bell: 'bell-outline',
  bellOff: 'bell-off-outline',
  /** An app that notifies, where Android gave no icon of its own. */
  notifyingApp: 'bell-outline',
  clipboard: 'clipboard-outline',
  sendOut: 'arrow-top-right',
  refreshCircle: 'refresh',
  signalOff: 'access-point-network-off',
  /** A link to the relay over TLS to its pinned key. */
  encrypted: 'lock',
  /** A link to the relay in plain HTTP. */
  notEncrypted: 'lock-open-variant-outline',
  /** A page the browser does not trust. */
  insecurePage: 'shield-alert-outline',
  cameraOff: 'camera-off-outline',
  shareOff: 'share-off-outline',
  /** A setting Android keeps locked until the user allows it in App info. */
  restrictedSetting: 'lock-outline',
} as const satisfies Record<string, IconName>;
