import type { JsonMap } from '../core/json';
import { pickedPhoneFiles, type NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import type { SharedContent, ShareIntakePort } from '../platform/share-intake.types';
import type { TimersPort } from '../platform/ports';
import type { RelayClient, RelayConnector } from '../core/relay-client';
import { displayText } from '../core/display-text';
import { RelayException } from '../core/relay-exception';
import type { RelayEvent, UploadedPhoneFile } from '../core/relay-models';
import type { RelayCredentials } from '../core/relay-storage';
import { RemoteInputSenders } from '../remote/remote-input-senders';
import { StateHolder } from '../core/state-holder';
import { ACTIVITY_KEPT, ActivityItem, mergedActivity } from './activity';
import { formatBytes } from './format-bytes';
import { localIsoTime, type PhoneClock } from './phone-clock';
import { sameEvents } from './same-events';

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

export type DesktopAction = 'analyze_screen' | 'reset';

/** The kind of picker of one upload batch. */
export enum FilePickMode {
  photos = 'photos',
  files = 'files',
  folder = 'folder',
}

export interface DashboardSnapshot {
  /** The command field's text. */
  commandText: string;
  /** The note or link field's text. */
  noteText: string;
  /** The remote keyboard field's text. */
  remoteKeyboardText: string;
  /** The local activity log, newest first, at most 20 entries. */
  activity: readonly ActivityItem[];
  /** The events of the last successful poll, in the relay's order (newest first). */
  events: readonly RelayEvent[];
  /** The page shown: 0 Home, 1 Command, 2 Files, 3 Sync, 4 Activity. */
  selectedIndex: number;
  clipboardSyncEnabled: boolean;
  trackpadOpen: boolean;
  keyboardOpen: boolean;
  liveTyping: boolean;
  sendingCommand: boolean;
  uploading: boolean;
  pendingDesktopAction: DesktopAction | null;
  /** Display text of the last failed poll; null after a successful one. */
  pollError: string | null;
  /** The last poll was refused because the relay no longer knows this pairing (401). */
  pairingRefused: boolean;
  /** Progress text of the running upload batch. */
  uploadStatus: string | null;
}

export const POLL_PERIOD_MS = 2000;
export const CLIPBOARD_PERIOD_MS = 3000;

const INITIAL: DashboardSnapshot = {
  commandText: '',
  noteText: '',
  remoteKeyboardText: '',
  activity: [],
  events: [],
  selectedIndex: 0,
  clipboardSyncEnabled: false,
  trackpadOpen: false,
  keyboardOpen: false,
  liveTyping: true,
  sendingCommand: false,
  uploading: false,
  pendingDesktopAction: null,
  pollError: null,
  pairingRefused: false,
  uploadStatus: null,
};

/**
 * The paired phone's main screen state: the feed of the last good poll, the local activity log,
 * the three text fields and the busy flags of its sends. It polls at once when started and then
 * every 2 seconds, one poll at a time, and owns every operation of the five pages.
 */
export class DashboardScreenState extends StateHolder<DashboardSnapshot> {
  private polling = false;
  private pollTimer: unknown = null;
  private stopShares: (() => void) | null = null;
  private clipboardTimer: unknown = null;
  private lastClipboardText = '';
  /** The last send of `lastClipboardText` failed: the button may send it again. */
  private lastClipboardSendFailed = false;

  /** The remote keyboard's and trackpad's senders, over the same pairing and clock. */
  readonly remote: RemoteInputSenders;

  constructor(private readonly deps: DashboardDeps) {
    super(INITIAL);
    this.remote = new RemoteInputSenders({
      sendRemoteInput: (payload) => this.client.sendRemoteInput(payload),
      nowMicros: () => deps.clock.nowMicros(),
      setTimeout: (callback, ms) => deps.timers.setTimeout(callback, ms),
      clearTimeout: (handle) => deps.timers.clearTimeout(handle),
      keyboardText: () => this.getSnapshot().remoteKeyboardText,
      setKeyboardText: (remoteKeyboardText) => this.update({ remoteKeyboardText }),
      liveTyping: () => this.getSnapshot().liveTyping,
      disposed: () => this.disposed,
    });
  }

  /** The dashboard is shown: the first poll starts at once, then one every 2 seconds. */
  start(): void {
    if (this.disposed || this.pollTimer !== null) return;
    void this.pollEvents();
    this.pollTimer = this.deps.timers.setInterval(() => void this.pollEvents(), POLL_PERIOD_MS);
    this.stopShares = this.deps.shares?.subscribe((share) => void this.receiveShare(share)) ?? null;
  }

  /** The dashboard is gone: its timers stop, and requests still in flight change nothing. */
  override dispose(): void {
    const { timers } = this.deps;
    if (this.pollTimer !== null) timers.clearInterval(this.pollTimer);
    if (this.clipboardTimer !== null) timers.clearInterval(this.clipboardTimer);
    this.pollTimer = null;
    this.clipboardTimer = null;
    this.stopShares?.();
    this.stopShares = null;
    this.remote.dispose();
    super.dispose();
  }

  /** A new client over the current pairing, for one request. */
  private get client(): RelayClient {
    return this.deps.relay.client(this.deps.settings().credentials);
  }

  // ---- Shared operations

  /** One poll of the feed; dropped, not queued, while another is in flight. */
  readonly pollEvents = async (): Promise<void> => {
    if (this.polling) return;
    this.polling = true;
    try {
      const events = await this.client.listEvents();
      if (this.disposed) return;
      const shown = this.getSnapshot();
      // The same feed as before changes nothing on screen: no redraw.
      if (shown.pollError === null && sameEvents(shown.events, events)) return;
      this.update({ events, pollError: null, pairingRefused: false });
    } catch (failure) {
      if (this.disposed) return;
      this.update({
        pollError: displayText(failure),
        pairingRefused: failure instanceof RelayException && failure.status === 401,
      });
    } finally {
      this.polling = false;
    }
  };

  /**
   * Sends one event and records its outcome; never raises. True when the relay accepted it, so
   * that a caller can keep what the user typed after a failure.
   */
  private async sendEvent(eventType: string, payload: JsonMap, title: string): Promise<boolean> {
    try {
      await this.client.sendEvent(eventType, payload);
    } catch (failure) {
      this.pushActivity('Relay error', displayText(failure));
      return false;
    }
    this.pushActivity(title, `Sent to ${this.deps.settings().credentials.desktopDeviceName}`);
    void this.pollEvents();
    return true;
  }

  /** Adds one entry at the front of the local log, which keeps its 20 newest entries. */
  pushActivity(title: string, detail: string): void {
    if (this.disposed) return;
    const item = new ActivityItem(title, detail, new Date(this.nowMs()));
    this.update({ activity: [item, ...this.getSnapshot().activity].slice(0, ACTIVITY_KEPT) });
  }

  // ---- Navigation and fields

  selectPage(index: number): void {
    this.update({ selectedIndex: index });
  }

  setCommandText(commandText: string): void {
    this.update({ commandText });
  }

  setNoteText(noteText: string): void {
    this.update({ noteText });
  }

  disconnect(): void {
    this.deps.settings().onDisconnect();
  }

  // ---- Remote overlays

  /** Opens the trackpad panel; at most one panel is open. */
  openTrackpad(): void {
    this.update({ trackpadOpen: true, keyboardOpen: false });
  }

  /** Opens the keyboard panel; at most one panel is open. */
  openKeyboard(): void {
    this.update({ keyboardOpen: true, trackpadOpen: false });
  }

  collapseTrackpad(): void {
    this.update({ trackpadOpen: false });
  }

  collapseKeyboard(): void {
    this.update({ keyboardOpen: false });
  }

  /** A change of the remote keyboard field: its text, then live typing's look at it. */
  setRemoteKeyboardText(remoteKeyboardText: string): void {
    if (this.disposed) return;
    this.update({ remoteKeyboardText });
    this.remote.handleRemoteKeyboardChanged();
  }

  /** The live-typing switch: text already in the field is never sent by switching it on. */
  setLiveTyping(liveTyping: boolean): void {
    if (this.disposed) return;
    this.update({ liveTyping });
    this.remote.rebaseLiveTyping();
  }

  /** "Send text": the whole field to the PC, then the field is emptied without touching the PC. */
  sendRemoteKeyboardText(): void {
    this.remote.sendRemoteText(this.getSnapshot().remoteKeyboardText);
    void this.remote.clearRemoteKeyboardText({ clearPc: false });
  }

  // ---- Command page

  /** Sends the command field's text as a computer-use command. */
  async sendCommand(): Promise<void> {
    if (this.getSnapshot().sendingCommand) return;
    const command = this.getSnapshot().commandText.trim();
    if (command.length === 0) {
      this.pushActivity('Command missing', 'Type what the desktop should do.');
      return;
    }
    this.update({ sendingCommand: true });
    try {
      const now = this.deps.clock.nowMicros();
      const sent = await this.sendEvent(
        'computer_command',
        { commandId: `android-${now}`, command, requestedAt: localIsoTime(now), source: 'android' },
        'Computer command sent',
      );
      // After a failure the text stays, so the user can send it again.
      if (sent && !this.disposed) this.update({ commandText: '' });
    } finally {
      if (!this.disposed) this.update({ sendingCommand: false });
    }
  }

  /** Sends one desktop action; dropped while another is being sent. */
  readonly sendDesktopAction = async (action: DesktopAction): Promise<void> => {
    if (this.getSnapshot().pendingDesktopAction !== null) return;
    const now = this.deps.clock.nowMicros();
    this.update({ pendingDesktopAction: action });
    try {
      await this.sendEvent(
        'desktop_command',
        {
          commandId: `android-action-${now}`,
          command: action,
          requestedAt: localIsoTime(now),
          source: 'android',
        },
        action === 'analyze_screen' ? 'Analyze screen sent' : 'Reset sent',
      );
    } finally {
      if (!this.disposed) this.update({ pendingDesktopAction: null });
    }
  };

  // ---- Files page

  /** Picks files and uploads them one after the other as one batch; dropped while one runs. */
  pickAndUploadFiles(mode: FilePickMode): Promise<void> {
    const { bridge } = this.deps.settings();
    return this.uploadBatch(() =>
      mode === FilePickMode.photos
        ? bridge.pickPhotos()
        : mode === FilePickMode.files
          ? bridge.pickFiles()
          : bridge.pickFolder(),
    );
  }

  /**
   * One batch: `choose` gives the files (a picker, or a share), which go up one after the other;
   * the banner follows each file, and the outcome is recorded in the log.
   */
  private async uploadBatch(choose: () => Promise<PickedPhoneFile[]>): Promise<void> {
    if (this.getSnapshot().uploading) return;
    this.update({ uploading: true, uploadStatus: 'Opening picker…' });
    let picked: PickedPhoneFile[] = [];
    try {
      picked = await choose();
      if (picked.length === 0) {
        this.pushActivity('No files selected', 'Nothing was sent to the desktop.');
        return;
      }
      const batchId = `android-${Math.floor(this.deps.clock.nowMicros() / 1000)}`;
      const n = picked.length;
      const saved: UploadedPhoneFile[] = [];
      for (let i = 1; i <= n; i++) {
        if (this.disposed) return;
        const file = picked[i - 1];
        const prefix = `Uploading ${i}/${n}: ${file.name}`;
        this.update({ uploadStatus: `${prefix} (${formatBytes(file.size)})` });
        saved.push(
          await this.client.uploadFile(file, batchId, (sent, total) => {
            if (this.disposed) return;
            this.update({ uploadStatus: `${prefix} ${formatBytes(sent)} / ${formatBytes(total)}` });
          }),
        );
      }
      if (this.disposed) return;
      const k = saved.length;
      this.pushActivity(
        k === 1 ? 'File saved on PC' : 'Files saved on PC',
        `${k} item${k === 1 ? '' : 's'} saved to ${saved[0].savedDirectory}`,
      );
      await this.pollEvents();
    } catch (failure) {
      this.pushActivity('File upload failed', displayText(failure));
    } finally {
      this.deps.releasePickedFiles(picked);
      if (!this.disposed) this.update({ uploading: false, uploadStatus: null });
    }
  }

  // ---- Shares

  /**
   * Something shared to the app ("Send to Tavrin"): a text goes as a note, a web address as a
   * link, files as an upload batch, each as the Sync and Files pages send them.
   */
  private async receiveShare(share: SharedContent): Promise<void> {
    if (this.disposed) return;
    const sentAt = localIsoTime(this.deps.clock.nowMicros());
    if (share.kind === 'text') {
      const text = share.text.trim();
      if (text.length > 0) {
        await this.sendEvent('note', { text, title: 'Mobile note', sentAt }, 'Note sent');
      }
    } else if (share.kind === 'link') {
      const url = share.url.trim();
      await this.sendEvent(
        'link',
        { url, title: 'Shared from Tavrin Mobile', sentAt },
        'Note sent',
      );
    } else {
      const files = pickedPhoneFiles(share.files);
      if (this.getSnapshot().uploading) {
        // One batch at a time; a share is not lost in silence.
        this.pushActivity(
          'Share not sent',
          'An upload is still running. Share the files again when it has finished.',
        );
        return;
      }
      await this.uploadBatch(async () => files);
    }
  }

  // ---- Sync page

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

  /** Sends the note field's text: a link when it is a web address, else a note. */
  async sendNote(): Promise<void> {
    const text = this.getSnapshot().noteText.trim();
    if (text.length === 0) return;
    const sentAt = localIsoTime(this.deps.clock.nowMicros());
    const isLink = text.startsWith('http://') || text.startsWith('https://');
    const sent = isLink
      ? await this.sendEvent(
          'link',
          { url: text, title: 'Shared from Tavrin Mobile', sentAt },
          'Note sent',
        )
      : await this.sendEvent('note', { text, title: 'Mobile note', sentAt }, 'Note sent');
    // After a failure the text stays, so the user can send it again.
    if (sent && !this.disposed) this.update({ noteText: '' });
  }

  /**
   * Sends the clipboard's text unless it is empty or is the text last handed to the relay. The
   * button may send again a text whose last send failed; foreground sync does not, so a relay
   * that is away does not fill the log with failures.
   */
  readonly sendClipboard = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    let text: string;
    try {
      text = (await this.deps.readClipboard()).trim();
    } catch {
      return;
    }
    if (this.disposed || text.length === 0) return;
    if (text === this.lastClipboardText && (silent || !this.lastClipboardSendFailed)) return;
    this.lastClipboardText = text;
    this.lastClipboardSendFailed = false;
    const sent = await this.sendEvent(
      'clipboard',
      { text, sentAt: localIsoTime(this.deps.clock.nowMicros()) },
      silent ? 'Clipboard auto-synced' : 'Clipboard synced',
    );
    if (this.lastClipboardText === text) this.lastClipboardSendFailed = !sent;
  };

  /** The foreground sync switch: on, the clipboard is read at once and then every 3 seconds. */
  setClipboardSync(enabled: boolean): void {
    if (this.disposed) return;
    this.update({ clipboardSyncEnabled: enabled });
    const { timers } = this.deps;
    if (this.clipboardTimer !== null) timers.clearInterval(this.clipboardTimer);
    this.clipboardTimer = null;
    if (!enabled) return;
    this.clipboardTimer = timers.setInterval(
      () => void this.sendClipboard({ silent: true }),
      CLIPBOARD_PERIOD_MS,
    );
    void this.sendClipboard({ silent: true });
  }

  /**
   * The Activity page's merged history of `events` and the local `activity`; an event without a
   * time of its own takes the time of this call.
   */
  mergedActivity(events: readonly RelayEvent[], activity: readonly ActivityItem[]): ActivityItem[] {
    return mergedActivity(events, activity, new Date(this.nowMs()));
  }

  private nowMs(): number {
    return Math.floor(this.deps.clock.nowMicros() / 1000);
  }
}
