import { StateHolder } from '../core/state-holder';
import type {
  NotificationApps,
  NotificationChoicesPort,
  NotificationListenerState,
  NotificationApp,
} from '../platform/notification-choices.types';

export interface NotificationChoicesSnapshot {
  /** Null until first read. */
  listener: NotificationListenerState | null;
  /** Null until first read; the apps by label. */
  choices: NotificationApps | null;
}

/** Same order whatever comes in, so that a row does not move under the person's finger. */
function byLabel(apps: readonly NotificationApp[]): NotificationApp[] {
  return [...apps].sort(
    (a, b) =>
      a.label.localeCompare(b.label, undefined, { sensitivity: 'base' }) ||
      a.packageName.localeCompare(b.packageName),
  );
}

/** A switch turned by the person: its position, and the last read that may not know it yet. */
interface PendingSwitch {
  relayed: boolean;
  /** Null while the platform has not answered; then the number of reads begun by that time. */
  knownAfterRead: number | null;
}

/** The key of "New apps" among the pending switches (no package name has a NUL in it). */
const NEW_APPS = '\u0000new-apps';

/**
 * The Sync page's list of the apps that notify, with their switches, today's counts and the last
 * failure, and the listener's state: read from the platform when the dashboard starts and again
 * whenever the platform says something changed (one read at a time, one more after it when told
 * meanwhile). A switch shows its new position at once and keeps it through every read begun
 * before the platform answered; a refusal puts it back where the platform keeps it.
 */
export class NotificationChoicesState extends StateHolder<NotificationChoicesSnapshot> {
  private stop: (() => void) | null = null;
  private reading = false;
  private readAgain = false;
  private readsBegun = 0;
  private readonly pending = new Map<string, PendingSwitch>();

  constructor(private readonly port: NotificationChoicesPort | null | undefined) {
    super({ listener: null, choices: null });
  }

  start(): void {
    if (!this.port || this.disposed || this.stop !== null) return;
    this.stop = this.port.subscribe(() => void this.refresh());
    void this.refresh();
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
    super.dispose();
  }

  /** Asks the platform to bind the listener again where it should run, then reads afresh. */
  async recover(): Promise<void> {
    await this.port?.recoverListener().catch(() => undefined);
    await this.refresh();
  }

  /** Reads the listener and the choices; a read asked for during one follows it. */
  async refresh(): Promise<void> {
    const port = this.port;
    if (!port || this.disposed) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.readAgain = false;
        const read = ++this.readsBegun;
        const [listener, choices] = await Promise.all([
          port.readListener().catch(() => this.getSnapshot().listener),
          port.readChoices().catch(() => null),
        ]);
        if (this.disposed) return;
        for (const [key, entry] of this.pending) {
          if (entry.knownAfterRead !== null && read > entry.knownAfterRead)
            this.pending.delete(key);
        }
        this.update({
          listener,
          choices: choices ? this.withPending(choices) : this.getSnapshot().choices,
        });
      } while (this.readAgain);
    } finally {
      this.reading = false;
    }
  }

  setAppRelayed(packageName: string, relayed: boolean): Promise<void> {
    return this.choose(packageName, relayed, () => this.port?.setAppRelayed(packageName, relayed));
  }

  setNewAppsRelayed(relayed: boolean): Promise<void> {
    return this.choose(NEW_APPS, relayed, () => this.port?.setNewAppsRelayed(relayed));
  }

  /** Shows the switch at once, hands it to the platform, then reads what the platform keeps. */
  private async choose(
    key: string,
    relayed: boolean,
    send: () => Promise<void> | undefined,
  ): Promise<void> {
    const entry: PendingSwitch = { relayed, knownAfterRead: null };
    this.pending.set(key, entry);
    const choices = this.getSnapshot().choices;
    if (choices) this.update({ choices: this.withPending(choices) });
    try {
      await send();
    } catch {
      // Refused: the next read shows the switch where the platform keeps it.
    }
    entry.knownAfterRead = this.readsBegun;
    await this.refresh();
  }

  private withPending(choices: NotificationApps): NotificationApps {
    return {
      ...choices,
      newAppsRelayed: this.pending.get(NEW_APPS)?.relayed ?? choices.newAppsRelayed,
      apps: byLabel(
        choices.apps.map((app) => {
          const pending = this.pending.get(app.packageName);
          return pending === undefined ? app : { ...app, relayed: pending.relayed };
        }),
      ),
    };
  }
}
