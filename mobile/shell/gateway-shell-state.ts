import type { NativeBridge } from '../core/native-bridge';
import type { NotificationChoicesPort } from '../platform/notification-choices.types';
import type { AppLifecyclePort } from '../platform/ports';
import type { RelayCredentials, RelayStorage } from '../core/relay-storage';
import { StateHolder } from '../core/state-holder';
import {
  DEFAULT_DEVICE_NAME,
  readStartUp,
  type EarlyStartUp,
  type StartUpAnswers,
} from '../services/start-up-read';

export interface GatewayShellSnapshot {
  /** Start-up has not finished. */
  loading: boolean;
  /** The current pairing; null while unpaired. */
  credentials: RelayCredentials | null;
  notificationAccessEnabled: boolean;
  /** The phone's name, offered to the relay when pairing. */
  deviceName: string;
}

export interface GatewayShellDeps {
  bridge: NativeBridge;
  storage: RelayStorage;
  lifecycle: AppLifecyclePort;
  /** The listener that relays notifications, asked to run again on start and each return. */
  notificationChoices?: Pick<NotificationChoicesPort, 'recoverListener'> | null;
  /** Start-up's reads, when the entry point began them before the shell was made. */
  startUp?: EarlyStartUp | null;
}

/**
 * The state of the one screen that is always present: it restores the pairing at start-up,
 * keeps it in memory, saves and clears it, and re-reads the notification-access flag whenever
 * the app returns to the foreground, asking then for the listener to run again where the system
 * left it unbound.
 */
export class GatewayShellState extends StateHolder<GatewayShellSnapshot> {
  private stopLifecycle: (() => void) | null = null;
  /** Start-up's answers while they are still being read; null once they are shown. */
  private reading: Promise<StartUpAnswers> | null;

  constructor(private readonly deps: GatewayShellDeps) {
    const early = deps.startUp?.take() ?? null;
    // Answers that are in before the first frame are drawn in it: no spinner is shown for a
    // start-up that has already ended.
    super(
      early?.settled
        ? { ...early.settled, loading: false }
        : {
            loading: true,
            credentials: null,
            notificationAccessEnabled: false,
            deviceName: DEFAULT_DEVICE_NAME,
          },
    );
    this.reading = early?.settled ? null : (early?.reading ?? null);
  }

  /** The screen is shown: start-up begins and foreground returns are followed. */
  start(): void {
    this.stopLifecycle = this.deps.lifecycle.onForeground(() => {
      this.refreshNotificationAccess().catch(() => undefined);
      this.recoverListener();
    });
    if (this.getSnapshot().loading) void this.bootstrap();
    else this.recoverListener();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.dispose();
  }

  /** Start-up (`readStartUp`, or the read the entry point began), then the screen it chose. */
  private async bootstrap(): Promise<void> {
    const answers = await (this.reading ?? readStartUp(this.deps));
    this.reading = null;
    if (this.disposed) return;
    this.recoverListener();
    this.update({ ...answers, loading: false });
  }

  /** Asks for the listener to be bound again if it should run and does not; nothing waits for it. */
  private recoverListener(): void {
    this.deps.notificationChoices?.recoverListener().catch(() => undefined);
  }

  /**
   * Keeps the credentials of a completed pairing and switches to the dashboard once both the
   * store and the native host have them. A failure rejects, so the pairing screen can show it:
   * the relay has spent its pairing code by then. Whatever was saved is cleared again, so that
   * the next start is not half-paired.
   */
  readonly handlePaired = async (credentials: RelayCredentials): Promise<void> => {
    const { bridge, storage } = this.deps;
    try {
      await storage.save(credentials);
      await bridge.saveRelayCredentials(credentials);
    } catch (error) {
      await storage.clear().catch(() => undefined);
      throw error;
    }
    if (this.disposed) return;
    this.update({ credentials });
    await this.refreshNotificationAccess().catch(() => undefined);
  };

  /** Reads the notification-access flag afresh; the last answer to arrive wins. */
  readonly refreshNotificationAccess = async (): Promise<void> => {
    const enabled = await this.deps.bridge.isNotificationListenerEnabled();
    if (!this.disposed) this.update({ notificationAccessEnabled: enabled });
  };

  /** Forgets the pairing everywhere and returns to the pairing screen; a failure changes nothing. */
  readonly disconnect = (): void => {
    const { bridge, storage } = this.deps;
    void (async () => {
      await storage.clear();
      await bridge.clearRelayCredentials();
      if (!this.disposed) this.update({ credentials: null });
    })().catch(() => undefined);
  };
}
