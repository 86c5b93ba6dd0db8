import { isJsonMap, JsonMap, parseDecimalInteger, textForm } from './json';
import type { MethodChannel } from '../platform/ports';
import type { RelayCredentials } from './relay-storage';

export const NATIVE_CHANNEL_NAME = 'com.tavrin.mobile/native';

/** A file the user chose through a native picker. */
export class PickedPhoneFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly relativePath: string,
    readonly mimeType: string,
    readonly size: number,
  ) {}

  static fromJson(json: JsonMap): PickedPhoneFile {
    const source: object = isJsonMap(json) ? json : {};
    const text = (key: string) => textForm(source, key);
    return new PickedPhoneFile(
      text('path') ?? '',
      text('name') ?? 'phone-upload',
      text('relativePath') ?? text('name') ?? 'phone-upload',
      text('mimeType') ?? 'application/octet-stream',
      parseDecimalInteger(text('size') ?? '0') ?? 0,
    );
  }
}

/** The app's one gateway to its native host, over the channel "com.tavrin.mobile/native". */
export class NativeBridge {
  constructor(private readonly channel: MethodChannel) {}

  async getDeviceName(): Promise<string> {
    const answer = await this.channel.invokeMethod('getDeviceName');
    const name = typeof answer === 'string' ? answer.trim() : '';
    return name || 'Tavrin Mobile';
  }

  async saveRelayCredentials(credentials: RelayCredentials): Promise<void> {
    await this.channel.invokeMethod('saveRelayCredentials', {
      apiBaseUrl: credentials.apiBaseUrl,
      pairingId: credentials.pairingId,
      deviceToken: credentials.deviceToken,
      mobileDeviceName: credentials.mobileDeviceName,
    });
  }

  async clearRelayCredentials(): Promise<void> {
    await this.channel.invokeMethod('clearRelayCredentials');
  }

  async isNotificationListenerEnabled(): Promise<boolean> {
    const answer = await this.channel.invokeMethod('isNotificationListenerEnabled');
    return answer === true;
  }

  async openNotificationListenerSettings(): Promise<void> {
    await this.channel.invokeMethod('openNotificationListenerSettings');
  }

  pickPhotos(): Promise<PickedPhoneFile[]> {
    return this._pickPhoneFiles('pickPhotos');
  }

  pickFiles(): Promise<PickedPhoneFile[]> {
    return this._pickPhoneFiles('pickFiles');
  }

  pickFolder(): Promise<PickedPhoneFile[]> {
    return this._pickPhoneFiles('pickFolder');
  }

  private async _pickPhoneFiles(method: string): Promise<PickedPhoneFile[]> {
    const answer = await this.channel.invokeMethod(method);
    const entries = Array.isArray(answer) ? answer : [];
    return entries
      .filter(isJsonMap)
      .map((entry) => PickedPhoneFile.fromJson(entry))
      .filter((file) => file.path.trim().length > 0);
  }
}
