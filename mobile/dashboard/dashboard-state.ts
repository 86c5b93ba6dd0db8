import type { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import type { RelayConnector } from '../core/relay-client';
import type { RelayCredentials } from '../core/relay-storage';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import type { SharedContent, ShareIntakePort } from '../platform/share-intake.types';
import { RemotePanelsState, type RemotePanelsSnapshot } from '../remote/remote-panels-state';
import { ClipboardSyncState, type ClipboardSyncSnapshot } from './clipboard-sync-state';
import { FeedState, type FeedSnapshot } from './feed-state';
import type { PhoneClock } from './phone-clock';
import { SendsState, type SendsSnapshot } from './sends-state';
import { UploadsState, type UploadsSnapshot } from './uploads-state';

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
  /** Lets go of picked files once their batch is over (the browser keeps picked files alive). */
  releasePickedFiles: (files: readonly PickedPhoneFile[]) => void;
  /** What other apps share to this one. */
  shares?: ShareIntakePort;
}

/** The dashboard's five pages, in the navigation bar's order. */
export type DashboardPage = 'home' | 'command' | 'files' | 'sync' | 'activity';

export interface DashboardSnapshot {
  /** The page shown. */
  page: DashboardPage;
  feed: FeedSnapshot;
  sends: SendsSnapshot;
  uploads: UploadsSnapshot;
  clipboard: ClipboardSyncSnapshot;
  remote: RemotePanelsSnapshot;
}

/** The holders of the dashboard's concerns, each named as its part of the snapshot. */
interface DashboardParts {
  feed: FeedState;
  sends: SendsState;
  uploads: UploadsState;
  clipboard: ClipboardSyncState;
  remote: RemotePanelsState;
}

function dashboardParts(deps: DashboardDeps): DashboardParts {
  const client = () => deps.relay.client(deps.settings().credentials);
  const feed = new FeedState({ client, timers: deps.timers });
  const sends = new SendsState({
    client,
    clock: deps.clock,
    desktopName: () => deps.settings().credentials.desktopDeviceName,
    afterSend: () => void feed.pollEvents(),
  });
  const uploads = new UploadsState({
    client,
    bridge: () => deps.settings().bridge,
    clock: deps.clock,
    releasePickedFiles: deps.releasePickedFiles,
    pushActivity: (title, detail) => sends.pushActivity(title, detail),
    pollEvents: () => feed.pollEvents(),
  });
  const clipboard = new ClipboardSyncState({
    readClipboard: deps.readClipboard,
    timers: deps.timers,
    clock: deps.clock,
    sendEvent: (eventType, payload, title) => sends.sendEvent(eventType, payload, title),
  });
  const remote = new RemotePanelsState({
    sendRemoteInput: (payload) => client().sendRemoteInput(payload),
    nowMicros: () => deps.clock.nowMicros(),
    timers: deps.timers,
  });
  return { feed, sends, uploads, clipboard, remote };
}

/**
 * The paired phone's main screen: the page shown, and the holders of its concerns (the feed and
 * the link, the sends and the activity log, uploads, clipboard sync, the remote panels), whose
 * snapshots it gathers into one. A part that does not change keeps its snapshot, so the pages
 * that read only it are not drawn again.
 */
/**
 * The longest that the dashboard's readers see an upload's progress text behind the uploads'
 * own state. Ten changes a second still read as live, and leave the page's thread to the
 * requests: drawn once a frame, a batch of small files took a fifth longer than bare requests.
 */
export const UPLOAD_REDRAW_MS = 100;

export class DashboardScreenState extends StateHolder<DashboardSnapshot> {
  readonly feed: FeedState;
  readonly sends: SendsState;
  readonly uploads: UploadsState;
  readonly clipboard: ClipboardSyncState;
  readonly remote: RemotePanelsState;
  private readonly deps: DashboardDeps;
  private stopShares: (() => void) | null = null;
  private uploadsRedraw: unknown = null;

  constructor(deps: DashboardDeps) {
    const parts = dashboardParts(deps);
    super({
      page: 'home',
      feed: parts.feed.getSnapshot(),
      sends: parts.sends.getSnapshot(),
      uploads: parts.uploads.getSnapshot(),
      clipboard: parts.clipboard.getSnapshot(),
      remote: parts.remote.getSnapshot(),
    });
    this.deps = deps;
    this.feed = parts.feed;
    this.sends = parts.sends;
    this.uploads = parts.uploads;
    this.clipboard = parts.clipboard;
    this.remote = parts.remote;
    this.feed.subscribe(() => this.update({ feed: this.feed.getSnapshot() }));
    this.sends.subscribe(() => this.update({ sends: this.sends.getSnapshot() }));
    this.uploads.subscribe(this.forwardUploads);
    this.clipboard.subscribe(() => this.update({ clipboard: this.clipboard.getSnapshot() }));
    this.remote.subscribe(() => this.update({ remote: this.remote.getSnapshot() }));
  }

  /**
   * A batch of small files changes its progress text once or twice per file, hundreds of times a
   * second, and each change drew the dashboard again before the next file's request could start.
   * The text now reaches the readers at most once per `UPLOAD_REDRAW_MS`, always the latest; the
   * start and the end of a batch (`uploading` turning) reach them at once.
   */
  private readonly forwardUploads = (): void => {
    const latest = this.uploads.getSnapshot();
    if (latest.uploading !== this.getSnapshot().uploads.uploading) {
      this.cancelUploadsRedraw();
      this.update({ uploads: latest });
      return;
    }
    if (this.uploadsRedraw !== null) return;
    this.uploadsRedraw = this.deps.timers.setTimeout(() => {
      this.uploadsRedraw = null;
      if (!this.disposed) this.update({ uploads: this.uploads.getSnapshot() });
    }, UPLOAD_REDRAW_MS);
  };

  private cancelUploadsRedraw(): void {
    if (this.uploadsRedraw === null) return;
    this.deps.timers.clearTimeout(this.uploadsRedraw);
    this.uploadsRedraw = null;
  }

  /** The dashboard is shown: the feed is polled at once and every 2 seconds; shares arrive. */
  start(): void {
    if (this.disposed || this.stopShares !== null) return;
    this.feed.start();
    this.stopShares = this.deps.shares?.subscribe((share) => void this.receiveShare(share)) ?? null;
  }

  /** The dashboard is gone: its timers stop, and requests still in flight change nothing. */
  override dispose(): void {
    this.stopShares?.();
    this.stopShares = null;
    this.cancelUploadsRedraw();
    for (const part of [this.feed, this.sends, this.uploads, this.clipboard, this.remote]) {
      part.dispose();
    }
    super.dispose();
  }

  selectPage(page: DashboardPage): void {
    this.update({ page });
  }

  disconnect(): void {
    this.deps.settings().onDisconnect();
  }

  /** The notification banner's action: the settings page when access is missing, then a re-read. */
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
  }

  /**
   * Something shared to the app ("Send to Tavrin"): a text goes as a note, a web address as a
   * link, files as an upload batch, each as the Sync and Files pages send them.
   */
  private async receiveShare(share: SharedContent): Promise<void> {
    if (this.disposed) return;
    if (share.kind === 'text') {
      const text = share.text.trim();
      if (text.length > 0) await this.sends.sendNoteOrLink({ kind: 'note', text });
    } else if (share.kind === 'link') {
      await this.sends.sendNoteOrLink({ kind: 'link', url: share.url.trim() });
    } else {
      await this.uploads.uploadShared(share.files);
    }
  }
}
