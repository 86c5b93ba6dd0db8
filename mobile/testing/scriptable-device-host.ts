import type { HostRelayCredentials } from '../modules/tavrin-native/src/TavrinNative.types';
import type { DeviceHost, DeviceHostAnswer, DeviceHostMethod } from '../core/ports';

/** How a scripted method answers: at once or later, with its typed answer or a failure. */
export type DeviceHostScript<M extends DeviceHostMethod> = (
  ...args: Parameters<DeviceHost[M]>
) => DeviceHostAnswer<M> | Promise<DeviceHostAnswer<M>>;

export type DeviceHostScripts = { [M in DeviceHostMethod]?: DeviceHostScript<M> };

export interface DeviceHostCall {
  method: DeviceHostMethod;
  /** The credentials handed to "saveRelayCredentials"; no other method takes an argument. */
  argument: HostRelayCredentials | undefined;
}

/**
 * A device host that tests and tools script: each method answers through its script, and every
 * call is recorded in order. A method without a script fails, naming itself.
 */
export class ScriptableDeviceHost implements DeviceHost {
  readonly calls: DeviceHostCall[] = [];

  constructor(readonly scripts: DeviceHostScripts = {}) {}

  readonly getDeviceName = () => this.run('getDeviceName');
  readonly saveRelayCredentials = (credentials: HostRelayCredentials) =>
    this.run('saveRelayCredentials', credentials);
  readonly clearRelayCredentials = () => this.run('clearRelayCredentials');
  readonly isNotificationListenerEnabled = () => this.run('isNotificationListenerEnabled');
  readonly openNotificationListenerSettings = () => this.run('openNotificationListenerSettings');
  readonly pickPhotos = () => this.run('pickPhotos');
  readonly pickFiles = () => this.run('pickFiles');
  readonly pickFolder = (
    onCount?: (files: number, folders: number) => void,
    onSkipped?: (places: string[]) => void,
  ) => this.run('pickFolder', undefined, [onCount, onSkipped]);

  /** The names of the methods called so far, in order. */
  get methods(): DeviceHostMethod[] {
    return this.calls.map((call) => call.method);
  }

  private async run<M extends DeviceHostMethod>(
    method: M,
    argument?: HostRelayCredentials,
    listeners: unknown[] = [],
  ): Promise<DeviceHostAnswer<M>> {
    this.calls.push({ method, argument });
    // "saveRelayCredentials" takes the credentials, "pickFolder" its listeners; the others
    // ignore what they are not given.
    const script = this.scripts[method] as
      ((...args: unknown[]) => DeviceHostAnswer<M> | Promise<DeviceHostAnswer<M>>) | undefined;
    if (!script) throw new Error(`ScriptableDeviceHost has no script for ${method}`);
    return method === 'pickFolder' ? script(...listeners) : script(argument);
  }
}
