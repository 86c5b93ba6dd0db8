import type { DeviceHost, DeviceHostMethod, PickedFile } from './ports';
import { NativeHostException } from './native-host-exception';
import type { RelayCredentials } from './relay-storage';

/** A file the user chose through a native picker, or shared to the app. */
export class PickedPhoneFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly relativePath: string,
    readonly mimeType: string,
    readonly size: number,
  ) {}

  /**
   * The file with the defaults for what the host did not know. A value that is present stays as
   * it is, an empty one included: an empty relative path does not fall back to the name.
   */
  static fromPicked(file: PickedFile): PickedPhoneFile {
    return new PickedPhoneFile(
      file.path,
      file.name ?? 'phone-upload',
      file.relativePath ?? file.name ?? 'phone-upload',
      file.mimeType ?? 'application/octet-stream',
      typeof file.size === 'number' && Number.isSafeInteger(file.size) ? file.size : 0,
    );
  }
}

/**
 * The files of a picker's answer or of a share, in the order given, without those whose path is
 * blank: an empty list means that the user chose nothing.
 */
export function pickedPhoneFiles(files: readonly PickedFile[]): PickedPhoneFile[] {
  return files
    .map((file) => PickedPhoneFile.fromPicked(file))
    .filter((file) => file.path.trim().length > 0);
}

/**
 * The app's one gateway to its native host. It turns the host's answers into the app's own types,
 * with a default for every answer that can be missing; a failed call raises `NativeHostException`.
 */
export class NativeBridge {
  constructor(private readonly host: DeviceHost) {}

  async getDeviceName(): Promise<string> {
    const answer = await this.call('getDeviceName', (host) => host.getDeviceName());
    return answer?.trim() || 'Tavrin Mobile';
  }

  /** Hands the host exactly four texts of the pairing, in this order; never the desktop's name. */
  saveRelayCredentials(credentials: RelayCredentials): Promise<void> {
    return this.call('saveRelayCredentials', (host) =>
      host.saveRelayCredentials({
        apiBaseUrl: credentials.apiBaseUrl,
        pairingId: credentials.pairingId,
        deviceToken: credentials.deviceToken,
        mobileDeviceName: credentials.mobileDeviceName,
        // The listener's posts go over TLS to the pinned key, as the app's own requests do.
        ...(credentials.pinSha256 ? { pinSha256: credentials.pinSha256 } : {}),
      }),
    );
  }

  clearRelayCredentials(): Promise<void> {
    return this.call('clearRelayCredentials', (host) => host.clearRelayCredentials());
  }

  isNotificationListenerEnabled(): Promise<boolean> {
    return this.call('isNotificationListenerEnabled', (host) =>
      host.isNotificationListenerEnabled(),
    );
  }

  openNotificationListenerSettings(): Promise<void> {
    return this.call('openNotificationListenerSettings', (host) =>
      host.openNotificationListenerSettings(),
    );
  }

  pickPhotos(): Promise<PickedPhoneFile[]> {
    return this.pickPhoneFiles('pickPhotos');
  }

  pickFiles(): Promise<PickedPhoneFile[]> {
    return this.pickPhoneFiles('pickFiles');
  }

  /**
   * `onCount` hears the files and folders found so far while the host walks the folder;
   * `onSkipped`, the places of what the folder holds that cannot be sent (online documents with
   * no file form).
   */
  async pickFolder(
    onCount?: (files: number, folders: number) => void,
    onSkipped?: (places: string[]) => void,
  ): Promise<PickedPhoneFile[]> {
    return pickedPhoneFiles(
      await this.call('pickFolder', (host) => host.pickFolder(onCount, onSkipped)),
    );
  }

  private async pickPhoneFiles(method: 'pickPhotos' | 'pickFiles'): Promise<PickedPhoneFile[]> {
    return pickedPhoneFiles(await this.call(method, (host) => host[method]()));
  }

  /** One call of the host; its failure, whatever it was, becomes a `NativeHostException`. */
  private async call<T>(
    method: DeviceHostMethod,
    run: (host: DeviceHost) => Promise<T>,
  ): Promise<T> {
    try {
      return await run(this.host);
    } catch (error) {
      throw error instanceof NativeHostException
        ? error
        : NativeHostException.failed(method, error);
    }
  }
}
