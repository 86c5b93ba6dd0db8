import type { IconName } from './controls/icon';

/** The icons of the app by meaning. */
export const appIcons = {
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
} as const satisfies Record<string, IconName>;
