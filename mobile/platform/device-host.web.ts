import type { DeviceHost, PickedFile } from '../core/ports';
import { registerPickedFile } from './web-files';

/** A readable name for this browser, such as "Chrome on Linux". */
function browserDeviceName(): string {
  const agent = navigator.userAgent;
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrome\/|Chromium\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  const system = /Android/.test(agent)
    ? 'Android'
    : /iPhone|iPad/.test(agent)
      ? 'iOS'
      : /Windows/.test(agent)
        ? 'Windows'
        : /Mac OS X/.test(agent)
          ? 'macOS'
          : /Linux/.test(agent)
            ? 'Linux'
            : '';
  return system ? `${browser} on ${system}` : browser;
}

type PickKind = 'photos' | 'files' | 'folder';

/** Shows the browser's file chooser and answers one entry per chosen file; [] when cancelled. */
function pick(kind: PickKind): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (kind === 'photos') input.accept = 'image/*,video/*';
    if (kind === 'folder') input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    input.dataset.tavrinPicker = kind;
    const done = (files: File[]) => {
      input.remove();
      resolve(
        files.map((file) => ({
          path: registerPickedFile(file),
          name: file.name,
          relativePath: file.webkitRelativePath || file.name,
          mimeType: file.type,
          size: file.size,
        })),
      );
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The web build's host: the device name from the browser, the pickers through file inputs. A
 * browser cannot listen to the phone's notifications: there is no access, and nothing to keep,
 * clear or open.
 */
export const deviceHost: DeviceHost = {
  getDeviceName: async () => browserDeviceName(),
  saveRelayCredentials: async () => undefined,
  clearRelayCredentials: async () => undefined,
  isNotificationListenerEnabled: async () => false,
  openNotificationListenerSettings: async () => undefined,
  pickPhotos: () => pick('photos'),
  pickFiles: () => pick('files'),
  pickFolder: () => pick('folder'),
};
