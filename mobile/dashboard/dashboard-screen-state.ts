import type { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import type { RelayConnector } from '../core/relay-client';
import type { RelayEvent } from '../core/relay-models';
import type { RelayCredentials } from '../core/relay-storage';
import { StateHolder } from '../core/state-holder';
import { displayText } from '../core/display-text';
import { failureInWords, type Peer } from '../core/failure-words';
import type { PendingPhotosPort } from '../platform/pending-photos.types';
import type { RestrictedSettingsPort } from '../platform/restricted-settings.types';
import type { PickedFile } from '../core/ports';
import type { BackgroundUploadsPort } from '../platform/background-uploads.types';
import type { PageLeavePort, TimersPort } from '../platform/ports';
import type { SharedContent, ShareIntakePort } from '../platform/share-intake.types';
import { RemotePanelsState, type RemotePanelsSnapshot } from '../remote/remote-panels-state';
import { ClipboardSyncState, type ClipboardSyncSnapshot } from './clipboard-sync-state';
import { FeedState, type FeedSnapshot } from './feed-state';
import { MinuteClock, type MinuteClockSnapshot } from './minute-clock';
import type { NotificationChoicesPort } from '../platform/notification-choices.types';
import {
  NotificationChoicesState,
  type NotificationChoicesSnapshot,
} from './notification-choices-state';
import type { PhoneClock } from '../platform/phone-clock';
import { NOT_PAIRED, SendsState, type SendsSnapshot } from './sends-state';
import { RelayException } from '../core/relay-exception';
import { UploadProgress } from './upload-progress';
import { UploadsState } from './uploads-state';

/** What the shell gives the dashboard; read at each use, never copied. */
export interface DashboardSettings {
  credentials: RelayCredentials;
  notificationAccessEnabled: boolean;
  bridge: NativeBridge;
  onRefreshNotificationAccess: () => Promise<void>;
  onDisconnect: () => void;
}

export interface DashboardDeps {
  settings: () => DashboardSettings;
  relay: RelayConnector;
  clock: PhoneClock;
  timers: TimersPort;
  /** The system clipboard's plain text; the empty text when it holds none. */
  readClipboard: () => Promise<string>;
  /** Puts a text on the system clipboard. */
  writeClipboard: (text: string) => Promise<void>;
  /** How to let the app read the clipboard on this platform, for a refused read. */
  clipboardReadHint: string;
  /** The reads of one run of foreground sync; without it, each tick reads the clipboard. */
  startClipboardSyncReads?: () => () => Promise<string>;
  /** Lets go of picked files once their batch is over (the browser keeps picked files alive). */
  releasePickedFiles: (files: readonly PickedPhoneFile[]) => void;
  /** What other apps share to this one. */
  shares?: ShareIntakePort;
  /** Photos picked while the app's screen was gone. */
  pendingPhotos?: PendingPhotosPort;
  /** Whether Android keeps notification access locked as a restricted setting. */
  restrictedSettings?: RestrictedSettingsPort;
  /** Which apps' notifications reach the desktop, and the listener that relays them. */
  notificationChoices?: NotificationChoicesPort | null;
  /** Where the platform sends batches itself, outliving the screen (Android). */
  backgroundUploads?: BackgroundUploadsPort | null;
  /** What a page being left asks first while files are sent from it (a browser tab). */
  pageLeave?: PageLeavePort;
  /** The feed asked for at start-up, for the first poll (`FeedDeps.firstPoll`). */
  firstPoll?: () => Promise<readonly RelayEvent[]> | null;
}

/** The dashboard's five pages (the screen's table of them sets the navigation bar's order). */
export type DashboardPage = 'home' | 'command' | 'files' | 'sync' | 'activity';

export interface DashboardSnapshot {
  /** The page shown. */
  page: DashboardPage;
  feed: FeedSnapshot;
  sends: SendsSnapshot;
  /** An upload batch is running; its progress goes to the banner alone (`uploadProgress`). */
  uploading: boolean;
  clipboard: ClipboardSyncSnapshot;
  remote: RemotePanelsSnapshot;
  /** What the last shares held that could not be read, one line each; empty when all went. */
  shareProblems: readonly string[];
  /**
   * Android 13+ keeps notification access greyed out for an app installed from a file until
   * the user allows restricted settings in its App info page.
   */
  restrictedSettingsLikely: boolean;
  /** The time the pages show, moved on once a minute. */
  clock: MinuteClockSnapshot;
  /** The apps that notify, their switches and today's counts, and the listener's state. */
  notifications: NotificationChoicesSnapshot;
  /** Disconnect was pressed: the dialog asks whether to go on. */
  disconnectAsked: boolean;
  /** The relay is being asked to forget this phone; the pairing goes right after. */
  disconnecting: boolean;
  /** Counts the requests to put the caret in the command field ("Run desktop command"). */
  commandFocusRequest: number;
}

/** The longest that Disconnect waits for the relay to forget the phone before it goes anyway. */
export const FORGET_WAIT_MS = 3000;

/** The holders of the dashboard's concerns, each named as its part of the snapshot. */
interface DashboardParts {
  feed: FeedState;
  sends: SendsState;
  uploads: UploadsState;
  clipboard: ClipboardSyncState;
  remote: RemotePanelsState;
  clock: MinuteClock;
  notifications: NotificationChoicesState;
}

function dashboardParts(deps: DashboardDeps): DashboardParts {
  const client = () => deps.relay.client(deps.settings().credentials);
  const peer = (): Peer => {
    const { desktopDeviceName, apiBaseUrl } = deps.settings().credentials;
    return { desktopName: desktopDeviceName, apiBaseUrl };
  };
  const desktopName = () => deps.settings().credentials.desktopDeviceName;
  const feed = new FeedState({ client, peer, timers: deps.timers, firstPoll: deps.firstPoll });
  // Once the relay has forgotten this phone, nothing more is sent: each part asks before it sends,
  // and a refusal that one of them hears ends the link for all.
  const paired = () => !feed.getSnapshot().pairingRefused;
  const onFailure = (failure: unknown) => feed.noteFailure(failure);
  const sends = new SendsState({
    client,
    clock: deps.clock,
    timers: deps.timers,
    desktopName,
    afterSend: () => void feed.pollEvents(),
    peer,
    paired,
    onFailure,
    writeClipboard: deps.writeClipboard,
  });
  const uploads = new UploadsState({
    client,
    bridge: () => deps.settings().bridge,
    clock: deps.clock,
    desktopName: () => deps.settings().credentials.desktopDeviceName,
    releasePickedFiles: deps.releasePickedFiles,
    pushActivity: (title, detail) => sends.pushActivity(title, detail),
    pollEvents: () => feed.pollEvents(),
    background: deps.backgroundUploads,
    pageLeave: deps.pageLeave,
    paired,
    onFailure,
  });
  const clipboard = new ClipboardSyncState({
    readClipboard: deps.readClipboard,
    readRefusedHint: deps.clipboardReadHint,
    startSyncReads: deps.startClipboardSyncReads,
    timers: deps.timers,
    clock: deps.clock,
    sendEvent: (eventType, payload, title) => sends.sendEvent(eventType, payload, title),
  });
  const remote = new RemotePanelsState({
    sendRemoteInput: async (payload) => {
      if (!paired()) throw new RelayException(NOT_PAIRED, { status: 401 });
      await client()
        .sendRemoteInput(payload)
        .catch((failure: unknown) => {
          onFailure(failure);
          throw failure;
        });
    },
    monotonicMicros: () => deps.clock.monotonicMicros(),
    timers: deps.timers,
    desktopName,
    describeFailure: (failure) => failureInWords(failure, peer()).what,
  });
  const clock = new MinuteClock({ clock: deps.clock, timers: deps.timers });
  const notifications = new NotificationChoicesState(deps.notificationChoices);
  return { feed, sends, uploads, clipboard, remote, clock, notifications };
}

/**
 * The paired phone's main screen: the page shown, and the holders of its concerns (the feed and
 * the link, the sends and the activity log, uploads, clipboard sync, the remote panels), whose
 * snapshots it gathers into one. A part that does not change keeps its snapshot, so the pages
 * that read only it are not drawn again.
 */
export class DashboardScreenState extends StateHolder<DashboardSnapshot> {
  readonly feed: FeedState;
  readonly sends: SendsState;
  readonly uploads: UploadsState;
  /** The uploads as the banner shows them, its progress text at a pace the page can afford. */
  readonly uploadProgress: UploadProgress;
  readonly clipboard: ClipboardSyncState;
  readonly remote: RemotePanelsState;
  readonly clock: MinuteClock;
  readonly notifications: NotificationChoicesState;
  private readonly deps: DashboardDeps;
  private stopShares: (() => void) | null = null;

  constructor(deps: DashboardDeps) {
    const parts = dashboardParts(deps);
    super({
      page: 'home',
      feed: parts.feed.getSnapshot(),
      sends: parts.sends.getSnapshot(),
      uploading: parts.uploads.getSnapshot().uploading,
      clipboard: parts.clipboard.getSnapshot(),
      remote: parts.remote.getSnapshot(),
      shareProblems: [],
      restrictedSettingsLikely: false,
      clock: parts.clock.getSnapshot(),
      notifications: parts.notifications.getSnapshot(),
      disconnectAsked: false,
      disconnecting: false,
      commandFocusRequest: 0,
    });
    this.deps = deps;
    this.feed = parts.feed;
    this.sends = parts.sends;
    this.uploads = parts.uploads;
    this.uploadProgress = new UploadProgress(parts.uploads, deps.timers);
    this.clipboard = parts.clipboard;
    this.remote = parts.remote;
    this.clock = parts.clock;
    this.notifications = parts.notifications;
    this.feed.subscribe(() => {
      const feed = this.feed.getSnapshot();
      // Nothing to send to any more: the remote panels fold away, the pages say why.
      if (feed.pairingRefused && !this.getSnapshot().feed.pairingRefused) this.remote.collapseAll();
      this.update({ feed });
    });
    this.sends.subscribe(() => this.update({ sends: this.sends.getSnapshot() }));
    this.uploadProgress.subscribe(() => {
      const { uploading } = this.uploadProgress.getSnapshot();
      if (uploading !== this.getSnapshot().uploading) this.update({ uploading });
    });
    this.clipboard.subscribe(() => this.update({ clipboard: this.clipboard.getSnapshot() }));
    this.remote.subscribe(() => this.update({ remote: this.remote.getSnapshot() }));
    this.clock.subscribe(() => this.update({ clock: this.clock.getSnapshot() }));
    this.notifications.subscribe(() =>
      this.update({ notifications: this.notifications.getSnapshot() }),
    );
  }

  /**
   * The dashboard is shown: the feed is polled at once and every 2 seconds, the shown time moves
   * on each minute, shares arrive, and what the platform uploaded meanwhile is read back.
   */
  start(): void {
    if (this.disposed || this.stopShares !== null) return;
    this.feed.start();
    this.clock.start();
    this.stopShares = this.deps.shares?.subscribe((share) => void this.receiveShare(share)) ?? null;
    void this.resumeUploads();
    void this.readRestrictedSettings();
    this.notifications.start();
  }

  /**
   * Batches the platform sent or still sends are read back first; photos picked while the
   * screen was gone go after them, since one batch runs at a time.
   */
  private async resumeUploads(): Promise<void> {
    await this.uploads.resume();
    if (this.deps.pendingPhotos && !this.disposed)
      await this.uploadPendingPhotos(this.deps.pendingPhotos);
  }

  /** Opens the app's App info page, where restricted settings are allowed. */
  async openAppInfo(): Promise<void> {
    await this.deps.restrictedSettings?.openAppInfo().catch(() => undefined);
  }

  private async readRestrictedSettings(): Promise<void> {
    const likely = await this.deps.restrictedSettings?.isLikely().catch(() => false);
    if (!this.disposed && likely === true) this.update({ restrictedSettingsLikely: true });
  }

  /** Photos picked before the app's screen was destroyed are sent as the Photos row sends them. */
  private async uploadPendingPhotos(pending: PendingPhotosPort): Promise<void> {
    let photos: PickedFile[];
    try {
      photos = await pending.take();
    } catch (failure) {
      if (!this.disposed) this.sends.pushActivity('File upload failed', displayText(failure));
      return;
    }
    if (this.disposed || photos.length === 0) return;
    await this.uploads.uploadRecoveredPhotos(photos);
  }

  /** The dashboard is gone: its timers stop, and requests still in flight change nothing. */
  override dispose(): void {
    this.stopShares?.();
    this.stopShares = null;
    const parts = [
      this.feed,
      this.sends,
      this.uploadProgress,
      this.uploads,
      this.clipboard,
      this.remote,
      this.clock,
      this.notifications,
    ];
    for (const part of parts) {
      part.dispose();
    }
    super.dispose();
  }

  selectPage(page: DashboardPage): void {
    this.update({ page });
  }

  /** The share banner's "Dismiss". */
  dismissShareProblems(): void {
    if (this.getSnapshot().shareProblems.length > 0) this.update({ shareProblems: [] });
  }

  /** The top bar's Disconnect: asks first. */
  disconnect(): void {
    if (!this.disposed) this.update({ disconnectAsked: true });
  }

  cancelDisconnect(): void {
    if (!this.getSnapshot().disconnecting) this.update({ disconnectAsked: false });
  }

  /**
   * Disconnect, confirmed: the relay is asked to forget this phone, so that its token does not
   * outlive the pairing, and the pairing goes whatever the answer (a relay without that request
   * answers 404), after at most `FORGET_WAIT_MS`.
   */
  async confirmDisconnect(): Promise<void> {
    const { disconnecting, feed } = this.getSnapshot();
    if (this.disposed || disconnecting) return;
    this.update({ disconnecting: true });
    if (!feed.pairingRefused) {
      const forgotten = this.deps.relay
        .client(this.deps.settings().credentials)
        .forgetPairing()
        .catch(() => undefined);
      let timer: unknown = null;
      const waited = new Promise<void>((resolve) => {
        timer = this.deps.timers.setTimeout(resolve, FORGET_WAIT_MS);
      });
      await Promise.race([forgotten, waited]);
      this.deps.timers.clearTimeout(timer);
    }
    if (!this.disposed) this.deps.settings().onDisconnect();
  }

  /** "Pair again", once the relay has forgotten the phone: nothing left to ask or to forget. */
  pairAgain(): void {
    if (!this.disposed) this.deps.settings().onDisconnect();
  }

  /** "Run desktop command": the Command page, with the caret in its field. */
  runDesktopCommand(): void {
    this.update({
      page: 'command',
      commandFocusRequest: this.getSnapshot().commandFocusRequest + 1,
    });
  }

  /**
   * The notification banner's action: the settings page when access is missing, then a re-read;
   * a listener that should run and does not is asked for again.
   */
  async notificationBannerAction(): Promise<void> {
    const settings = this.deps.settings();
    try {
      if (!settings.notificationAccessEnabled) {
        await settings.bridge.openNotificationListenerSettings();
      }
    } catch {
      return;
    }
    await settings.onRefreshNotificationAccess().catch(() => undefined);
    await this.notifications.recover();
  }

  /**
   * Something shared to the app ("Send to Tavrin"): a text goes as a note, a web address as a
   * link, files as an upload batch, each as the Sync and Files pages send them; what could not
   * be read is shown in the share banner until dismissed.
   */
  private async receiveShare(share: SharedContent): Promise<void> {
    if (this.disposed) return;
    if (share.kind === 'failed') {
      this.update({ shareProblems: [...this.getSnapshot().shareProblems, ...share.problems] });
    } else if (share.kind === 'text') {
      const text = share.text.trim();
      if (text.length > 0) await this.sends.sendNoteOrLink({ kind: 'note', text });
    } else if (share.kind === 'link') {
      await this.sends.sendNoteOrLink({ kind: 'link', url: share.url.trim() });
    } else {
      await this.uploads.uploadShared(share.files);
    }
  }
}
